/**
 * Asset paths, relative to the app's base address. Pictures are WebP, which every browser that
 * runs this build decodes; the PNGs stay beside them as the boot frame's fallback.
 */
export const AppImageAsset = {
  background: 'assets/images/background.webp',
  logo: 'assets/images/logo.webp',
  appbarBackground: 'assets/images/appbar-background.webp',
  team: 'assets/images/team.jfif',
  onBoardingImageOne: 'assets/images/svg/onboarding1.svg',
  onBoardingImageTwo: 'assets/images/svg/onboarding2.svg',
  onBoardingImageThree: 'assets/images/svg/onboarding3.svg',
} as const;

export const AppLottieAsset = {
  loading: 'assets/lottie/loading.json',
  loadingSplash: 'assets/lottie/loadingSplash.json',
  /** Drawn by client/scripts/make_lottie_poster.mjs from the animation above. */
  loadingSplashFirstFrame: 'assets/lottie/loadingSplash.first-frame.svg',
  offline: 'assets/lottie/offline.json',
  server: 'assets/lottie/server.json',
  nodata: 'assets/lottie/nodata.json',
  filter: 'assets/lottie/filter.json',
  gift: 'assets/lottie/gift.json',
  card: 'assets/lottie/card.json',
  card1: 'assets/lottie/card1.json',
  facebook: 'assets/lottie/222.json',
  youtube: 'assets/lottie/whatsApp.json',
  telegram: 'assets/lottie/animation_ln7g9znu.json',
  instagram: 'assets/lottie/333.json',
} as const;
