/** The palette, as CSS colours. */
export const AppColor = {
  primary: '#2A2B7A',
  accent: '#2FAF6E',
  blue1: '#397796',
  blue2: '#14506B',
  blue3: '#083C53',
  grey: '#8E8E8E',
  error: '#FD2003',
  errorBackground: 'rgba(253, 32, 3, 0.7)',
  success: '#2AC02A',
  highlight: '#FFA73B',
  dialogBarrier: 'rgba(217, 217, 217, 0.5)',
  greenAccent: '#69F0AE',
  themePrimary: '#2196F3',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The five named gradients; stops spread evenly. */
export const AppColors = {
  mainGradientColor: 'linear-gradient(to bottom, #397796, #14506B, #083C53)',
  secondGradientColor: 'linear-gradient(to bottom, #FFFFFF, #FFFFFF, rgba(255, 255, 255, 0.3))',
  therdGradientColor:
    'linear-gradient(to bottom, rgba(255, 255, 255, 0.9), rgba(255, 255, 255, 0.4), rgba(255, 255, 255, 0.1))',
  ddddGradientColor:
    'linear-gradient(to right, rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2), rgba(255, 255, 255, 0.2))',
  courceGradientColor:
    'linear-gradient(to bottom, rgba(57, 119, 150, 0.5), rgba(20, 80, 107, 0.5), rgba(8, 60, 83, 0.5))',
} as const;
