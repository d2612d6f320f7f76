const WHITESPACE = /[\t\n\f\r ]/;

/**
 * The addresses of a source set (`srcset`) as the browser reads them:
 * candidates separated by commas, each an address running up to whitespace,
 * then its descriptors up to the next comma outside parentheses. An address
 * may hold a comma itself; one that ends in commas loses them and has no
 * descriptors.
 */
export function sourceSetAddresses(srcset: string): string[] {
  const addresses: string[] = [];
  let i = 0;
  while (i < srcset.length) {
    while (i < srcset.length && (WHITESPACE.test(srcset[i]) || srcset[i] === ',')) {
      i++;
    }
    const start = i;
    while (i < srcset.length && !WHITESPACE.test(srcset[i])) {
      i++;
    }
    let address = srcset.slice(start, i);
    if (address === '') {
      break;
    }
    if (address.endsWith(',')) {
      address = address.replace(/,+$/, '');
    } else {
      i = descriptorsEnd(srcset, i);
    }
    addresses.push(address);
  }
  return addresses;
}

/** Where the descriptors that start at `from` end: past the comma that closes them, or at the end. */
function descriptorsEnd(srcset: string, from: number): number {
  let inParentheses = false;
  for (let i = from; i < srcset.length; i++) {
    const char = srcset[i];
    if (inParentheses) {
      inParentheses = char !== ')';
    } else if (char === '(') {
      inParentheses = true;
    } else if (char === ',') {
      return i + 1;
    }
  }
  return srcset.length;
}
