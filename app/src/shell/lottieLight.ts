// Named on its own so that the build keeps only the light player: loading the package's whole
// index would bring in its full and SVG builds too, whose expression engine runs eval.
export { LottieLight } from 'lottie-react';
