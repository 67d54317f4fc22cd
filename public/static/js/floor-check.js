// Runs before the app's module script in any browser, however old: ES5 only, nothing newer named
// outside a typeof or an `in`. A browser below the supported floor (README "Supported phones") would
// get a script it cannot parse or a layout it cannot draw; it gets one plain line instead, and the
// app's script, should it parse, sees the mark on <html> and does not start.
(function () {
  var supported = false
  try {
    supported =
      // module scripts (Chrome 61, Safari 11)
      'noModule' in document.createElement('script') &&
      // the builtins that came with ES2021's syntax (Chrome 85, Safari 14.1)
      typeof String.prototype.replaceAll === 'function' &&
      typeof Promise.any === 'function' &&
      typeof WeakRef === 'function' &&
      // the layout's aspect-ratio (Chrome 88, Safari 15): the floor itself
      !!window.CSS && typeof CSS.supports === 'function' && CSS.supports('aspect-ratio', '1')
  } catch (e) {
    supported = false
  }
  if (supported) return

  document.documentElement.setAttribute('data-below-floor', '')
  var root = document.getElementById('app') || document.body
  while (root.firstChild) root.removeChild(root.firstChild)
  var line = document.createElement('p')
  line.className = 'z-below-floor'
  line.style.cssText = 'margin:0;padding:40% 24px 0;text-align:center;font-size:16px;line-height:1.6;color:#333'
  line.appendChild(document.createTextNode('当前浏览器版本过低，请升级后使用'))
  root.appendChild(line)
})()
