// The icon families' fonts, loaded before a test draws: an icon drawn first waits for its font and then
// redraws itself, which a synchronous test would see outside act().
import { AntDesign, Feather, Ionicons, MaterialCommunityIcons } from '@/components/icons';

export async function loadIconFonts(): Promise<void> {
  await Promise.all(
    [AntDesign, Feather, Ionicons, MaterialCommunityIcons].map((family) => family.loadFont()),
  );
}
