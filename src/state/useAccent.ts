import { accentOr } from '../theme/contrast';
import { useSignedInUser } from './AuthContext';

/** The user's colour, or the brand colour while it is not known or cannot be drawn. */
export function useAccent(): string {
  return accentOr(useSignedInUser().color);
}
