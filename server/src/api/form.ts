import { ApiError } from './reply';

const wholeNumber = /^\d{1,15}$/;
const timeText = /^\d{1,3}:[0-5]?\d:[0-5]?\d$/;

/** More fields than any endpoint takes, with room for the proofs a payment report carries. */
export const maxFormFields = 100;

interface TextRules {
  /** The field may be present but empty. */
  empty?: boolean;
  /** 200 characters unless the field says otherwise. */
  max?: number;
}

function invalid(message: string): ApiError {
  return new ApiError(400, message);
}

/** C0 controls but tab and line feed: nothing a viewer types, and they break what shows text. */
function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code < 0x20 && code !== 0x09 && code !== 0x0a) return true;
  }
  return false;
}

/** The posted form fields, read one by one with the checks each endpoint needs. */
export class Form {
  private readonly read = new Set<string>();

  constructor(private readonly fields: Record<string, unknown>) {}

  static of(body: unknown): Form {
    const fields = typeof body === 'object' && body !== null ? { ...body } : {};
    if (Object.keys(fields).length > maxFormFields) {
      throw invalid(`A form may have at most ${maxFormFields} fields`);
    }
    return new Form(fields);
  }

  /** The names of the fields asked for so far, present or not. */
  get namesRead(): ReadonlySet<string> {
    return this.read;
  }

  /**
   * The posted values of `names` (absent ones as null) as one text: two forms with the same text
   * are the same to a reader of only these fields.
   */
  valuesText(names: Iterable<string>): string {
    return JSON.stringify(Array.from(names, (name) => [name, this.posted(name) ?? null]));
  }

  has(name: string): boolean {
    this.read.add(name);
    return this.posted(name) !== undefined;
  }

  text(name: string, rules: TextRules = {}): string {
    this.read.add(name);
    const value = this.posted(name);
    if (value === undefined) throw invalid(`${name} is required`);
    if (Array.isArray(value)) throw invalid(`${name} must be given once`);
    if (typeof value !== 'string') throw invalid(`${name} must be text`);
    if (value.trim() === '' && rules.empty !== true) throw invalid(`${name} must not be empty`);
    const max = rules.max ?? 200;
    if (value.length > max) throw invalid(`${name} must be at most ${max} characters`);
    if (hasControlCharacter(value)) throw invalid(`${name} must not contain control characters`);
    return value;
  }

  /** A field that may be left out; absent reads as "". */
  optionalText(name: string, rules: TextRules = {}): string {
    return this.has(name) ? this.text(name, { ...rules, empty: true }) : '';
  }

  id(name: string): number {
    const value = this.text(name, { max: 15 }).trim();
    if (!wholeNumber.test(value)) throw invalid(`${name} must be a whole number`);
    return Number(value);
  }

  /** A whole number, or null when the field is absent or empty. */
  optionalId(name: string): number | null {
    return this.optionalText(name).trim() === '' ? null : this.id(name);
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.text(name, { empty: allowed.includes('' as T) });
    const found = allowed.find((candidate) => candidate === value);
    if (found === undefined) {
      throw invalid(`${name} must be one of: ${allowed.map((a) => `"${a}"`).join(', ')}`);
    }
    return found;
  }

  matching(name: string, pattern: RegExp, description: string, rules: TextRules = {}): string {
    const value = this.text(name, rules).trim();
    if (value === '' && rules.empty === true) return '';
    if (!pattern.test(value)) throw invalid(`${name} must be ${description}`);
    return value;
  }

  /** Only the form's own fields: a name such as "constructor" is not one unless posted. */
  private posted(name: string): unknown {
    return Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
  }

  /** Hours, minutes and seconds joined by ":", as seconds. */
  duration(name: string): number {
    const value = this.matching(name, timeText, 'a time such as 0:5:7');
    const [h = 0, m = 0, s = 0] = value.split(':').map(Number);
    return h * 3600 + m * 60 + s;
  }
}
