/*
 * A stand-in for the QQ Connect web library, shipped with the demo shop, which has no QQ Connect
 * app. Replace this file with the library QQ Connect provides for the shop's app id (keep the
 * name); the sign-in page uses only QC.Login.check, QC.Login.getMe and QC.Login.showPopup.
 * This stand-in never has a signed-in QQ user, and its popup only says that it is a stand-in.
 */
;(function () {
  var NOTE =
    '这是演示用的 QQ 互联替身文件（qc_jssdk.js），不能登录 QQ。正式使用请换成 QQ 互联提供的 JS SDK。'

  function showNote(appId) {
    var note = document.createElement('p')
    note.setAttribute('role', 'status')
    note.style.cssText =
      'margin:40px 20px;font-size:16px;line-height:1.6;color:#333;text-align:center'
    note.textContent = NOTE + (appId ? '' : '（尚未设置 QQ 互联应用 ID）')
    document.body.appendChild(note)
  }

  window.QC = {
    standIn: true,
    Login: {
      check: function () {
        return false
      },
      getMe: function () {},
      showPopup: function (options) {
        var appId = options && options.appId
        if (document.body) showNote(appId)
        else
          document.addEventListener('DOMContentLoaded', function () {
            showNote(appId)
          })
      },
    },
  }
})()
