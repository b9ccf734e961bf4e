import { Pacifico_400Regular } from '@expo-google-fonts/pacifico';
import { useFonts } from 'expo-font';

export const PACIFICO = 'Pacifico_400Regular';

export function useAppFonts(): boolean {
  const [loaded, failure] = useFonts({ [PACIFICO]: Pacifico_400Regular });
  // A face that fails to load falls back to the default one; drawing goes on either way.
  return loaded || failure !== null;
}
