// A product's thumbnail, drawn at the shop's thumbnail shape (4:3) as tall as its box and cropped at the
// sides to cover it (what "cover" shows), not stretched to the box's shape. Web twin: Thumbnail.web.tsx.
import { Image, StyleSheet } from 'react-native';
import { THUMB_RATIO } from './thumbnailShape';

export function Thumbnail({ uri }: { uri: string }) {
  return <Image source={{ uri }} style={styles.picture} resizeMode="cover" />;
}

// Pictures look the same in both themes.
const styles = StyleSheet.create({ picture: { height: '100%', aspectRatio: THUMB_RATIO } });
