// The sandbox's stand-in slider for the captcha page. Only the sandbox's builds carry this file; the
// sandbox hands out the puzzle and judges the drag.
(function () {
  'use strict'

  var MAX_MISSES = 3

  // Takes the page's own `passed`, `goBack` and `notice`, so the slider reports its result the
  // same way as the real service. Drag, gap and answer are fractions from 0 to 1 of the free
  // travel, not pixels, so the screen's width does not matter.
  window.zindraCaptchaStandIn = function (origin, page) {
    var byId = page.byId
    var passed = page.passed
    var goBack = page.goBack
    var notice = page.notice
    var scene = byId('scene')
    var gap = byId('gap')
    var piece = byId('piece')
    var track = byId('track')
    var fill = byId('fill')
    var handle = byId('handle')
    var trackText = byId('track-text')
    var status = byId('status')
    var challenge = null
    var dragging = null
    // True while a puzzle loads or a drag is judged, which blocks new drags and the refresh
    // button. It stays true after a pass, the last miss or a failed request.
    var busy = false
    var misses = 0

    function request(path, body) {
      return fetch(origin + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        credentials: 'omit',
      }).then(function (response) {
        // `fetch` resolves on an HTTP error too; throwing sends it to the caller's `catch` and its
        // notice.
        if (!response.ok) throw new Error('HTTP ' + response.status)
        return response.json()
      })
    }

    function setStatus(text, kind) {
      status.textContent = text
      status.className = 'vc-status' + (kind ? ' vc-status--' + kind : '')
      track.className = 'vc-track' + (kind ? ' vc-track--' + kind : '')
    }

    // The pixels each part can travel. With a 300 px scene and a 50 px piece, fraction 0.5 puts
    // the piece at 125 px; the handle has its own range. Measured on each call, so a resize is
    // picked up.
    function room() {
      return { piece: scene.clientWidth - piece.offsetWidth, handle: track.clientWidth - handle.offsetWidth }
    }

    function place(fraction) {
      var r = room()
      handle.style.transform = 'translateX(' + fraction * r.handle + 'px)'
      fill.style.width = fraction * r.handle + handle.offsetWidth / 2 + 'px'
      piece.style.transform = 'translateX(' + fraction * r.piece + 'px)'
      handle.setAttribute('aria-valuenow', String(Math.round(fraction * 100)))
      trackText.style.visibility = fraction > 0 ? 'hidden' : 'visible'
    }

    function newPuzzle() {
      busy = true
      challenge = null
      place(0)
      setStatus('加载中…')
      request('/__captcha/challenge', {})
        .then(function (answer) {
          // Checked before `challenge` is set, so a malformed answer ends in the notice and no
          // drag can start on it.
          if (!answer || typeof answer.id !== 'string' || typeof answer.x !== 'number' || typeof answer.y !== 'number') {
            throw new Error('bad challenge')
          }
          challenge = answer
          var r = room()
          gap.style.left = answer.x * r.piece + 'px'
          var top = answer.y * (scene.clientHeight - gap.offsetHeight)
          gap.style.top = top + 'px'
          piece.style.top = top + 'px'
          setStatus('')
          busy = false
        })
        .catch(function () {
          notice('验证服务暂不可用，请返回重试', true)
        })
    }

    // Counts from where the finger went down, not from the handle's edge. With 260 px of travel, a
    // 65 px drag gives 0.25; dragging left gives 0 and past the end gives 1.
    function fractionAt(clientX) {
      var r = room()
      if (r.handle <= 0) return 0
      var offset = clientX - dragging.startX
      return Math.min(1, Math.max(0, offset / r.handle))
    }

    function judge(fraction) {
      busy = true
      setStatus('验证中…')
      request('/__captcha/verify', { id: challenge.id, x: Math.round(fraction * 1000) / 1000 })
        .then(function (answer) {
          // `passed` returns false for an empty ticket or randstr, so such an answer counts as a
          // miss.
          if (answer && answer.passed === true && passed(answer.ticket, answer.randstr)) {
            setStatus('验证通过', 'ok')
            return
          }
          misses += 1
          if (misses >= MAX_MISSES) {
            setStatus('验证未通过', 'bad')
            setTimeout(goBack, 600)
            return
          }
          setStatus('拼图未对齐，请再试一次', 'bad')
          // `busy` is still true during this pause, so the judged puzzle cannot be dragged again.
          setTimeout(newPuzzle, 700)
        })
        .catch(function () {
          notice('验证服务暂不可用，请返回重试', true)
        })
    }

    handle.addEventListener('pointerdown', function (event) {
      if (busy || !challenge || dragging) return
      event.preventDefault()
      dragging = { id: event.pointerId, startX: event.clientX, fraction: 0 }
      try {
        handle.setPointerCapture(event.pointerId)
      } catch (e) {
        // capture is a nicety; moves still reach the handle while the finger is on it
      }
    })
    handle.addEventListener('pointermove', function (event) {
      if (!dragging || event.pointerId !== dragging.id) return
      dragging.fraction = fractionAt(event.clientX)
      place(dragging.fraction)
    })
    function release(event) {
      if (!dragging || event.pointerId !== dragging.id) return
      // A cancelled pointer counts as no movement: the handle returns to the start and no miss is
      // recorded, as with a plain tap.
      var fraction = event.type === 'pointercancel' ? 0 : dragging.fraction
      dragging = null
      if (fraction <= 0) return place(0)
      judge(fraction)
    }
    handle.addEventListener('pointerup', release)
    handle.addEventListener('pointercancel', release)

    byId('refresh').addEventListener('click', function () {
      if (!busy) newPuzzle()
    })
    byId('close').addEventListener('click', goBack)

    // Shown before the first puzzle, because hidden elements measure zero and the gap could not be
    // placed.
    byId('standin').hidden = false
    newPuzzle()
  }
})()
