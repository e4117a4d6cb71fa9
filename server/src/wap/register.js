// The invitation registration page: an SMS code, then registration with the inviter's code.
// The new member is logged in for the shop on this origin, which then opens at its home page.
;(function () {
  'use strict'
  // Eleven digits: a 1, then 3 to 9, then nine more. 13912345678 passes, 12912345678 fails on its
  // second digit.
  var MOBILE = /^1[3-9][0-9]{9}$/
  var form = document.getElementById('register')
  var sendButton = document.getElementById('send-code')
  var message = document.getElementById('message')
  var done = document.getElementById('done')
  // Without all four elements no handler is attached and the script does nothing.
  if (!form || !sendButton || !message || !done) return
  var inviteCode = form.getAttribute('data-invite-code') || ''
  var busy = false

  function say(text) {
    message.textContent = text
  }

  function post(path, fields) {
    // `fetch` resolves for HTTP error statuses too, so their bodies are parsed as well. A body
    // that is not JSON rejects and ends in the callers' network error message.
    return fetch('/varnel/api' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then(function (reply) {
      return reply.json()
    })
  }

  // Keeps the button disabled while it counts. With 60 the label runs from 60s down to 1s, and the
  // sixtieth tick restores it.
  function countDown(seconds) {
    sendButton.disabled = true
    sendButton.textContent = seconds + 's'
    var timer = setInterval(function () {
      seconds -= 1
      if (seconds <= 0) {
        clearInterval(timer)
        sendButton.disabled = false
        sendButton.textContent = '获取验证码'
      } else {
        sendButton.textContent = seconds + 's'
      }
    }, 1000)
  }

  sendButton.addEventListener('click', function () {
    var mobileNo = form.elements.mobileNo.value.trim()
    if (!MOBILE.test(mobileNo)) return say('请输入正确的手机号')
    sendButton.disabled = true
    post('/member/msgSend', { mobileNo: mobileNo }).then(
      function (reply) {
        // This reply is judged by `retCode` and `retData`, while the registration reply below uses
        // `status` and `msg`.
        if (reply.retCode === 'success') {
          say('验证码已发送')
          countDown(60)
        } else {
          sendButton.disabled = false
          say(reply.retData || '验证码发送失败')
        }
      },
      function () {
        sendButton.disabled = false
        say('网络连接错误')
      },
    )
  })

  form.addEventListener('submit', function (event) {
    event.preventDefault()
    // Ignores a second submit, such as another press of Enter, while a registration is under way.
    if (busy) return
    var mobileNo = form.elements.mobileNo.value.trim()
    var smsCode = form.elements.smsCode.value.trim()
    if (!MOBILE.test(mobileNo)) return say('请输入正确的手机号')
    if (smsCode.length < 4) return say('请输入验证码')
    if (!inviteCode) return say('抱歉，注册本平台需要邀请码')
    busy = true
    say('')
    post('/member/appRegister', { mobileNo: mobileNo, smsCode: smsCode, inviteCode: inviteCode }).then(
      function (reply) {
        // Released before the reply is judged, so a refused registration can be corrected and sent
        // again.
        busy = false
        if (reply.status !== 1) return say(reply.msg || '注册失败')
        try {
          localStorage.setItem('VarnelUserInfo', JSON.stringify(reply.data))
        } catch {
          // Without storage the member logs in with the default password instead.
        }
        form.hidden = true
        done.hidden = false
      },
      function () {
        busy = false
        say('网络连接错误')
      },
    )
  })
})()
