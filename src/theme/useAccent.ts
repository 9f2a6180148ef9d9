import { useAuth } from '../app/AuthContext';
import { palette } from './theme';

/** The user's colour, or the brand colour while it is not known. */
export function useAccent(): string {
  return useAuth().color || palette.brand;
}
