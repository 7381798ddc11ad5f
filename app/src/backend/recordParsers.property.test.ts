import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { exclusiveAfterCheck } from '../account/accountCheck';
import { readExclusiveCheck } from '../catalogue/homeLoad';
import {
  parseBanners,
  parseGroupItems,
  parseMenuTypes,
  parseSearchGroups,
  parseSections,
} from '../catalogue/records';
import { matchingRemovals } from '../catalogue/removals';
import { codeClaim, deviceListLoad, tvRemovalsFor } from '../devices/deviceRules';
import { profileLoad } from '../identity/accountDetail';
import { needsProfile, signInValues } from '../identity/signInRecord';
import { gatewayLoad } from '../payments/checkout';
import { couponAnswer } from '../payments/coupon';
import { parseTransactionsItem, parseVideoTransition } from '../payments/histories';
import { paymentPageUrl, postedAddress } from '../payments/instamojo';
import { listLoad } from '../payments/screenLoad';
import { currentPlanId, parseSubscriptions } from '../payments/subscriptions';
import { moviesModelFromJson, moviesModelToJson } from '../titles/movieRecords';
import { readEpisodeList, readSeriesHeader, readSeriesLists } from '../titles/seriesRecords';
import { RecordTypeError, type JsonObject } from './jsonFields';
import { failureReason, type Reply, type ReplyMap } from './replies';

type Draw = fc.GeneratorValue;

/** Values of every JSON type, with the edges a record parser meets: huge, fractional, empty. */
const wild: fc.Arbitrary<unknown> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -1, 1, 200, 2 ** 53, -(2 ** 63), 1e308, 0.5),
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', ' ', '1', '200', 'null', '0.0'),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

/** The JSON types a reader may expect of a key. */
const kinds = ['int', 'text', 'list', 'object', 'null', 'true'] as const;
type Kind = (typeof kinds)[number];

/** Which type each key name is given; keys not named are integers. */
type Shape = Map<string, Kind>;

/** Words the readers look for in texts, so that the branches behind them are taken too. */
const words = fc.constantFrom('yes', 'Movies', 'Series', 'Free', 'Paid', 'Rent', 'Razorpay');
const typed: Record<Kind, fc.Arbitrary<unknown>> = {
  int: fc.oneof(fc.nat(1000), fc.integer()),
  text: fc.oneof(fc.string({ maxLength: 12 }), words),
  list: fc.constant([]),
  object: fc.constant({}),
  null: fc.constant(null),
  true: fc.constant(true),
};

/** Keys that are a JavaScript object's machinery, not a reply's data. */
const notData = new Set(['then', 'toJSON', 'constructor', 'valueOf', 'toString']);

/** How values are made for the keys a reader asks for. */
interface Source {
  shape: Shape;
  /** A random source, or none for the one value of each type that finds a reader's shape. */
  draw?: Draw;
  /** The share of keys given a value of any type instead of the shape's. */
  wildness: number;
  /** Every key asked for, once per object. */
  reads: string[];
}

/**
 * An object that answers every key a reader asks for with a value made at that moment, so that a
 * reader gets as far as the types let it, whatever it reads. With a random source it starts with
 * a few keys of its own too, for readers that walk the entries.
 */
function lazyObject(source: Source, depth: number, base: JsonObject = {}): JsonObject {
  // Entries under keys of their own are shaped as the key "*" is.
  const names = source.draw?.(() => fc.uniqueArray(fc.string({ maxLength: 4 }), { maxLength: 2 }));
  const own = Object.fromEntries(
    (names ?? ['entry']).map((name) => [name, valueFor(source, '*', depth + 1)]),
  );
  const target: JsonObject = { ...own, ...base };
  const unread = new Set(Object.keys(own));
  return new Proxy(target, {
    get(values, key, receiver) {
      if (typeof key === 'symbol' || notData.has(key)) {
        return Reflect.get(values, key, receiver) as unknown;
      }
      if (unread.delete(key)) {
        source.reads.push('*');
      } else if (!Object.hasOwn(values, key)) {
        source.reads.push(key);
        values[key] = valueFor(source, key, depth + 1);
      }
      return values[key];
    },
  });
}

function valueFor(source: Source, key: string, depth: number): unknown {
  const { draw } = source;
  const kind = source.shape.get(key) ?? 'int';
  if (draw === undefined) {
    if (depth >= 5 && (kind === 'list' || kind === 'object')) return typedValue(kind);
    if (kind === 'list') return [lazyObject(source, depth)];
    return kind === 'object' ? lazyObject(source, depth) : typedValue(kind);
  }
  if (draw(() => fc.double({ min: 0, max: 1, noNaN: true })) < source.wildness) {
    return draw(() => wild);
  }
  if (kind === 'object' && depth < 5) return lazyObject(source, depth);
  if (kind === 'list' && depth < 5) {
    return Array.from({ length: draw(() => fc.nat(3)) }, () => lazyObject(source, depth));
  }
  return draw(() => typed[kind]);
}

/** The one value of each type that finding a shape tries. */
function typedValue(kind: Kind): unknown {
  return { int: 1, text: 'yes', null: null, true: true, list: [], object: {} }[kind];
}

/**
 * The types under which `read` reads the most keys, and then gives the most back: one key at a
 * time given each type in turn, until no change does better. What a reader expects is found by
 * asking it, not written down.
 */
function findShape(read: (source: Source) => unknown): Shape {
  const score = (shape: Shape) => {
    const source: Source = { shape, wildness: 0, reads: [] };
    const result = read(source);
    // undefined, for a reader that gave nothing back.
    const text = JSON.stringify(result) as string | undefined;
    const given = result instanceof Error ? 0 : (text ?? '').length;
    return { keys: source.reads, value: source.reads.length * 1e6 + given };
  };
  const shape: Shape = new Map();
  for (let improved = true; improved;) {
    improved = false;
    for (const key of new Set(score(shape).keys)) {
      let best = { kind: shape.get(key) ?? 'int', value: score(shape).value };
      for (const kind of kinds) {
        const { value } = score(new Map(shape).set(key, kind));
        if (value > best.value) best = { kind, value };
      }
      if (best.kind !== (shape.get(key) ?? 'int')) {
        shape.set(key, best.kind);
        improved = true;
      }
    }
  }
  return shape;
}

const errorMap = fc.constantFrom<Reply>(
  {
    status: false,
    success: 0,
    msg: 'No Network Connection',
    errorAssets: 'assets/no_network.json',
  },
  { status: false, success: 0, msg: 'Server Error,\nPlease try later', errorAssets: 'x' },
);

/** What the backend client hands a reader: the backend's object marked, or a failure map. */
function anyReply(source: Source): Reply {
  const { draw } = source;
  if (draw === undefined) return lazyObject(source, 0, { success: true, status: 200 }) as ReplyMap;
  if (draw(() => fc.nat(9)) === 0) return draw(() => errorMap);
  const status = draw(() => fc.oneof({ weight: 4, arbitrary: fc.constant(200) }, wild));
  return lazyObject(source, 0, { success: true, status }) as ReplyMap;
}

interface Reader {
  name: string;
  /** What the reader is handed: a reply, any JSON value, or an object. */
  input: (source: Source) => unknown;
  read: (input: never) => unknown;
  /** The refusal its callers are written to handle, if it throws any. */
  refuses?: typeof RecordTypeError;
}

const mediaBase = 'https://media.example/';
/** Mostly an object, for the readers that look inside one, else any value at all. */
const anyJson = (source: Source) =>
  source.draw?.(() => fc.nat(3)) === 0 ? source.draw(() => wild) : lazyObject(source, 0);
const anyObject = (source: Source) => lazyObject(source, 0);
const listReader = (name: string, read: (value: unknown) => unknown): Reader => ({
  name,
  input: anyReply,
  read: (reply: Reply) => listLoad(reply, read, 'unreadable'),
});

const movieReader: Reader = {
  name: 'movie',
  input: anyObject,
  read: moviesModelFromJson,
  refuses: RecordTypeError,
};

const readers: Reader[] = [
  { name: 'menu types', input: anyReply, read: (r: Reply) => parseMenuTypes(r, 'home') },
  { name: 'banners', input: anyReply, read: parseBanners },
  ...(['home', 'menuType'] as const).map((site) => ({
    name: `sections of ${site}`,
    input: anyReply,
    // Tiles are read lazily: reading them is part of reading the reply.
    read: (r: Reply) => parseSections(r, site, mediaBase).map((section) => section.subsections),
  })),
  { name: 'group items', input: anyReply, read: (r: Reply) => parseGroupItems(r, mediaBase) },
  { name: 'search groups', input: anyReply, read: parseSearchGroups },
  { name: 'exclusive check', input: anyReply, read: (r: Reply) => readExclusiveCheck(r, '1') },
  {
    name: 'account exclusive check',
    input: anyReply,
    read: (r: Reply) => exclusiveAfterCheck(r, true),
  },
  { name: 'profile', input: anyReply, read: profileLoad },
  { name: 'current plan', input: anyReply, read: currentPlanId },
  ...(['email', 'phone'] as const).map((kind) => ({
    name: `${kind} sign-in`,
    input: anyReply,
    // The profile question is asked only of a sign-in whose values were read.
    read: (r: ReplyMap) => signInValues(r, kind) !== undefined && needsProfile(r),
  })),
  listReader('transactions', parseTransactionsItem),
  listReader('video transactions', parseVideoTransition),
  listReader('plans', (value) => parseSubscriptions(value, 2)),
  { name: 'devices', input: anyReply, read: deviceListLoad },
  { name: 'gateways', input: anyReply, read: gatewayLoad },
  { name: 'coupon', input: anyReply, read: (r: Reply) => couponAnswer('WELCOME10', r) },
  { name: 'payment page', input: anyReply, read: paymentPageUrl },
  { name: 'failure reason', input: anyReply, read: failureReason },
  { name: 'posted payment address', input: anyJson, read: postedAddress },
  { name: 'removals', input: anyJson, read: (v: unknown) => matchingRemovals(v, '7', 12) },
  { name: 'television removals', input: anyJson, read: (v: unknown) => tvRemovalsFor(v, '7') },
  { name: 'code claim', input: anyJson, read: (v: unknown) => codeClaim(v, '482130', 7) },
  movieReader,
  { name: 'series header', input: anyObject, read: readSeriesHeader, refuses: RecordTypeError },
  { name: 'series lists', input: anyObject, read: readSeriesLists, refuses: RecordTypeError },
  {
    name: 'episodes',
    input: (source) => {
      const length = source.draw?.(() => fc.nat(3)) ?? 1;
      return Array.from({ length }, () => lazyObject(source, 1));
    },
    read: readEpisodeList,
  },
];

/** Runs a reader, letting through only the refusal it declares. */
function readOrRefuse(reader: Reader, input: unknown): unknown {
  try {
    return (reader.read as (input: unknown) => unknown)(input);
  } catch (error) {
    if (reader.refuses !== undefined && error instanceof reader.refuses) return error;
    throw error;
  }
}

/** A source of values in the shape `read` reads, each key off its type at the given rate. */
const randomSource = (shape: Shape, draw: Draw): Source => ({
  shape,
  draw,
  wildness: draw(() => fc.constantFrom(0, 0.05, 0.2, 1)),
  reads: [],
});

describe('record readers given any reply', () => {
  it.each(readers)('$name: a result or its own refusal, never another error', (reader) => {
    const shape = findShape((source) => readOrRefuse(reader, reader.input(source)));
    fc.assert(
      fc.property(fc.gen(), (draw) => {
        const input = reader.input(randomSource(shape, draw));
        readOrRefuse(reader, input);
        // The same values as JSON.parse gives them: plain objects, only the keys read.
        readOrRefuse(reader, JSON.parse(JSON.stringify(input)));
      }),
      { numRuns: 300 },
    );
  });

  it('a movie record written out reads back as it was', () => {
    const anyMovie = (source: Source) => moviesModelFromJson(anyObject(source));
    const shape = findShape((source) => readOrRefuse({ ...movieReader, read: anyMovie }, source));
    fc.assert(
      fc.property(fc.gen(), (draw) => {
        const json = JSON.parse(JSON.stringify(anyObject(randomSource(shape, draw)))) as JsonObject;
        let model;
        try {
          model = moviesModelFromJson(json);
        } catch (error) {
          if (error instanceof RecordTypeError) return;
          throw error;
        }
        expect(moviesModelFromJson(moviesModelToJson(model))).toEqual(model);
      }),
      { numRuns: 300 },
    );
  });
});
