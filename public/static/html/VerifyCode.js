// The app's captcha page. Inside the app's own frame it shows the captcha service's slider when the
// build names the service's https script; the sandbox's builds carry our own slider instead
// (VerifyCodeStandIn.js), whose drag the sandbox judges.
// A passed captcha posts { ticket, randstr } to the app; a failed or closed one asks the app to go back.
(function () {
  'use strict'

  var params = new URLSearchParams(location.search)

  function byId(id) {
    return document.getElementById(id)
  }

  function post(message) {
    window.parent.postMessage(message, location.origin)
  }

  function goBack() {
    post({ action: 'back' })
  }

  function passed(ticket, randstr) {
    if (typeof ticket === 'string' && ticket !== '' && typeof randstr === 'string' && randstr !== '') {
      post({ ticket: ticket, randstr: randstr })
      return true
    }
    return false
  }

  function notice(text, canGoBack) {
    byId('standin').hidden = true
    byId('notice-text').textContent = text
    byId('notice-back').hidden = !canGoBack
    byId('notice').hidden = false
  }

  // Only the app may drive this page: opened by itself, or framed by another site, it does nothing.
  function framedByApp() {
    if (window.parent === window) return false
    try {
      return window.parent.location.origin === location.origin
    } catch (e) {
      return false
    }
  }

  function httpsUrl(text) {
    try {
      var url = new URL(text)
      return url.protocol === 'https:' ? url.href : ''
    } catch (e) {
      return ''
    }
  }

  function serverOrigin(text) {
    try {
      var url = new URL(text)
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : location.origin
    } catch (e) {
      return location.origin
    }
  }

  function useService(scriptUrl, appId) {
    var script = document.createElement('script')
    script.src = scriptUrl
    script.async = true
    script.referrerPolicy = 'no-referrer'
    script.onerror = function () {
      notice('验证服务加载失败，请返回重试', true)
    }
    script.onload = function () {
      var Captcha = window.TencentCaptcha
      if (typeof Captcha !== 'function') {
        notice('验证服务加载失败，请返回重试', true)
        return
      }
      try {
        var captcha = new Captcha(appId, function (result) {
          if (result && Number(result.ret) === 0 && passed(result.ticket, result.randstr)) return
          goBack()
        })
        captcha.show()
      } catch (e) {
        notice('验证服务加载失败，请返回重试', true)
      }
    }
    document.head.appendChild(script)
  }

  byId('notice-back').addEventListener('click', goBack)

  if (!framedByApp()) {
    notice('请在应用内完成验证', false)
    return
  }
  var scriptUrl = httpsUrl(params.get('script') || '')
  var standIn = window.zindraCaptchaStandIn
  if (scriptUrl) useService(scriptUrl, params.get('appid') || '')
  // only the sandbox's builds carry the stand-in slider (VerifyCodeStandIn.js)
  else if (typeof standIn === 'function') {
    standIn(serverOrigin(params.get('host') || ''), { byId: byId, passed: passed, goBack: goBack, notice: notice })
  } else notice('验证服务未配置，请返回', true)
})()
