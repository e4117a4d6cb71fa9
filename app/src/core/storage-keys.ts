/** Every key the client keeps in local storage. */
export const StorageKeys = {
  userInfo: 'VarnelUserInfo',
  inviteCode: 'varnel_invite_code',
  wxRedirectUrl: 'pomu_wx_redirect_url',
  guestChatNo: 'pomu_cs_temp_no',
  hotKeywords: 'PomuHotKeywords',
  /** The suffix is the member number, empty for a guest. */
  historyKeywords: (memberNo: string | undefined) => `PomuHistoryKeywords_${memberNo ?? ''}`,
  authorization: 'authorization',
} as const
