// The phone players draw Lottie natively; only the web player needs its renderer located.
export const locateLottieRenderer = (): void => undefined;
