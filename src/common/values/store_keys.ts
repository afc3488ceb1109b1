// Keys of the default key-value container.
export const StoreKeys = {
  headerUserId: 'headeruserid',
  headerUserToken: 'headerusertoken',
  userInfo: 'userInfo',
  userLocation: 'userLocation',
  userChangedLocation: 'userChangedLocation',
  isUnderReview: 'isUnderReview',
  currentPlayingVideoId: 'currentPlayingVideoId',
  disableVoice: 'disableVoice',
} as const;
