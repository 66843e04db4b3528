import { Fragment } from 'react';

/**
 * An e-mail address that goes onto a new line, where it must, only after its "@" or before a dot, hyphen
 * or underscore: a browser finds no place to break one and otherwise cuts it inside a word.
 */
export function EmailAddress({ address }: { address: string }) {
  const parts = address.split(/(?<=@)|(?=[._-])/);
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
