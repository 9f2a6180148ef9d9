import type { ReactTestInstance } from 'react-test-renderer';

type Props = Record<string, unknown>;

const hidden = (props: Props) =>
  props['aria-hidden'] === true ||
  props.accessibilityElementsHidden === true ||
  props.importantForAccessibility === 'no-hide-descendants';

const textOf = (node: ReactTestInstance | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/**
 * What a screen reader reads of a control named by its content: each shown text or
 * labelled part in order, hidden parts left out, joined with ", ".
 */
export function spokenText(control: ReactTestInstance): string {
  const parts: string[] = [];
  const visit = (node: ReactTestInstance | string, isControl: boolean): void => {
    if (typeof node === 'string') return void parts.push(node);
    if (hidden(node.props as Props)) return;
    const label = node.props.accessibilityLabel;
    if (!isControl && typeof node.type === 'string' && typeof label === 'string' && label) {
      return void parts.push(label);
    }
    if ((node.type as unknown) === 'Text') return void parts.push(textOf(node));
    node.children.forEach((child) => visit(child, false));
  };
  visit(control, true);
  return parts.filter(Boolean).join(', ');
}
