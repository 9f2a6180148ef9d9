import { useAuth } from './AuthContext';
import { accentOr } from '../theme/contrast';

/** The user's colour, or the brand colour while it is not known or cannot be drawn. */
export function useAccent(): string {
  return accentOr(useAuth().color);
}
