// The company the signed-in user works for, as its settings on the server name it. Every
// part is optional: a server that sends none of them leaves the app's own name in the header
// and nothing of it on a receipt.

import type { Strings } from './i18n';

/** The configuration keys the company's settings come under. */
const COMPANY_KEYS = {
  name: 'COMPANY_NAME',
  nameBn: 'COMPANY_NAME_BN',
  address: 'COMPANY_ADDRESS',
  addressBn: 'COMPANY_ADDRESS_BN',
  vatRegNo: 'COMPANY_BIN',
} as const;

/** A configured text, or none when it is absent, blank or the "null" a JSON null became. */
function setting(config: Readonly<Record<string, string>>, key: string): string | null {
  const v = config[key];
  if (v == null) return null;
  const text = String(v).trim();
  return text === '' || text === 'null' ? null : text;
}

export class Company {
  readonly name: string | null;
  readonly nameBn: string | null;
  readonly address: string | null;
  readonly addressBn: string | null;
  /** The VAT registration number (the BIN). */
  readonly vatRegNo: string | null;

  private constructor(config: Readonly<Record<string, string>>) {
    this.name = setting(config, COMPANY_KEYS.name);
    this.nameBn = setting(config, COMPANY_KEYS.nameBn);
    this.address = setting(config, COMPANY_KEYS.address);
    this.addressBn = setting(config, COMPANY_KEYS.addressBn);
    this.vatRegNo = setting(config, COMPANY_KEYS.vatRegNo);
  }

  static fromConfig(config: Readonly<Record<string, string>>): Company {
    return new Company(config);
  }

  /** The name in the language of `s`; none when the settings carry none. */
  nameIn(s: Pick<Strings, 'pick'>): string | null {
    return s.pick(this.name, this.nameBn) || null;
  }

  addressIn(s: Pick<Strings, 'pick'>): string | null {
    return s.pick(this.address, this.addressBn) || null;
  }
}
