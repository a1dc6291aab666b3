// Vector drawings of one svg and its paths (the barcodes, the order list's empty picture): on the phone
// react-native-svg draws them. Web twin: svg.web.tsx.
export { default as Svg, Path } from 'react-native-svg';
