// Build settings of the hand-off pages. The web build writes this file anew from VITE_QQ_APPID
// and VITE_QQ_REDIRECT_URI (see app/README.md); this copy holds the defaults.
export default {
  /** The QQ Connect app id (a 9-digit number); empty until the shop has one. */
  qqAppId: '',
  /** The redirect address registered for it; empty: this page's own address. */
  qqRedirectUri: '',
}
