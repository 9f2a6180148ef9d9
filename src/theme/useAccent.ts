import { useAuth } from '../app/AuthContext';
import { accentOr } from './contrast';

/** The user's colour, or the brand colour while it is not known or cannot be drawn. */
export function useAccent(): string {
  return accentOr(useAuth().color);
}
