export { Icon } from './Icon';
export type { IconProps } from './iconProps';
export type { IconName } from './paths';
