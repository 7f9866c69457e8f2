import { SaxesParser, type SaxesTagPlain } from 'saxes';

import type { GuideMatcher } from './guide_matcher';
import { type GuideProgramme, HOUR_MS, KEEP_AHEAD_MS, KEEP_BEFORE_MS } from '../guide_types';
import { parseXmltvTime } from './xmltv_time';

/** After this many well-formedness faults the rest of the text is not worth reading. */
const MAX_FAULTS = 50;
/** The longest programme kept. */
export const LONGEST_PROGRAMME_MS = 7 * 24 * HOUR_MS;

/** A programme whose stop the next one of its channel gives. */
interface Open {
  start: number;
  title: string;
  desc: string;
}

type Field = 'title' | 'desc' | 'display-name' | null;

/** An "&" that starts no reference ("Tom & Jerry", "&bogus"), which would end the XML reading for good. */
const BARE_AMPERSAND = /&(?!(?:[A-Za-z_:][\w.:-]*|#[0-9]+|#x[0-9A-Fa-f]+);)/g;
/** A reference is never longer than this; an "&" this close to a piece's end waits for the next piece. */
const LONGEST_REFERENCE = 40;
/**
 * The repair's own spelling of "&": CDATA sections are repaired too (the
 * repair does not tell them apart), and there it reads back as this text,
 * which their handler turns into "&" again.
 */
const REPAIRED = '&#38;';

/**
 * Escapes bare ampersands, the commonest fault of hand-made guides, across
 * piece boundaries: the XML reader would otherwise read the rest of the
 * document as one entity name and lose every later programme.
 */
class AmpersandRepair {
  private _held = '';

  feed(piece: string): string {
    let text = this._held + piece;
    this._held = '';
    const last = text.lastIndexOf('&');
    if (last !== -1 && last >= text.length - LONGEST_REFERENCE && text.indexOf(';', last) === -1) {
      this._held = text.slice(last);
      text = text.slice(0, last);
    }
    return text.indexOf('&') === -1 ? text : text.replace(BARE_AMPERSAND, REPAIRED);
  }

  end(): string {
    const rest = this._held;
    this._held = '';
    return rest.replace(BARE_AMPERSAND, REPAIRED);
  }
}

/**
 * Reads XMLTV text as it arrives (`write` any number of times, then
 * `close`) and hands each kept programme to `emit` at once: nothing of the
 * document is held but the element being read. Only programmes of matched
 * channels overlapping [now − keepBeforeMs, now + 7 days] are kept, with
 * their channel's shift applied. Faults never throw: what was read before
 * them stays, and a text whose root is not <tv> is not read at all; a text
 * cut off or not well formed tells the line it went wrong at
 * (`incompleteAtLine`).
 */
export class XmltvReader {
  private readonly _parser = new SaxesParser({ xmlns: false, position: false });
  private readonly _repair = new AmpersandRepair();
  private _faults = 0;
  private _stopped = false;
  private _rootSeen = false;
  private _rootClosed = false;
  private _isGuide = false;
  /** The line of the first well-formedness fault. */
  private _faultLine: number | null = null;
  /** Set by `close` for a text that was cut off or not well formed. */
  incompleteAtLine: number | null = null;
  private _field: Field = null;
  private _fieldText = '';

  private _channelId: string | null = null;
  private _displayNames: string[] = [];

  private _programme: { channel: string; start: number; stop: number; title: string | null; desc: string | null } | null = null;
  /** Per store key: the last programme read without a stop. */
  private readonly _open = new Map<string, Open>();
  /** Store keys that received a programme. */
  readonly filledKeys = new Set<string>();
  programmes = 0;

  constructor(
    private readonly _matcher: GuideMatcher,
    private readonly _now: number,
    /** Told the store key a playlist channel's programmes go under. */
    private readonly _storeKey: (guideId: string, shift: number) => string,
    private readonly _emit: (programme: GuideProgramme) => void,
    private readonly _keepBeforeMs = KEEP_BEFORE_MS,
  ) {
    const parser = this._parser;
    parser.on('error', () => {
      this._faultLine ??= parser.line;
      if (++this._faults >= MAX_FAULTS) this._stopped = true;
    });
    parser.on('opentag', (tag) => this._openTag(tag));
    parser.on('closetag', (tag) => this._closeTag(tag.name));
    parser.on('text', (text) => {
      if (this._field !== null) this._fieldText += text;
    });
    parser.on('cdata', (text) => {
      if (this._field !== null) this._fieldText += text.includes(REPAIRED) ? text.replaceAll(REPAIRED, '&') : text;
    });
  }

  /** False once the text turned out not to be worth reading further. */
  get reading(): boolean {
    return !this._stopped;
  }

  write(text: string): void {
    if (this._stopped) return;
    try {
      this._parser.write(this._repair.feed(text));
    } catch {
      this._stopped = true;
    }
  }

  close(): void {
    if (!this._stopped) {
      try {
        this._parser.write(this._repair.end());
        this._parser.close();
      } catch {
        // A cut-off text: what was read is kept.
        this._faultLine ??= this._parser.line;
      }
    }
    // A guide, not a text of another kind, that went wrong or ended before its root did.
    if (this._isGuide && (this._faultLine !== null || !this._rootClosed)) {
      this.incompleteAtLine = this._faultLine ?? this._parser.line;
    }
    this._stopped = true;
    // Programmes still without a stop have nothing to end them.
    this._open.clear();
  }

  private _openTag(tag: SaxesTagPlain): void {
    if (!this._rootSeen) {
      this._rootSeen = true;
      if (tag.name !== 'tv') this._stopped = true;
      else this._isGuide = true;
      return;
    }
    const attrs = tag.attributes;
    switch (tag.name) {
      case 'channel':
        this._channelId = typeof attrs.id === 'string' ? attrs.id : null;
        this._displayNames = [];
        break;
      case 'display-name':
        if (this._channelId !== null) this._startField('display-name');
        break;
      case 'programme': {
        const channel = attrs.channel;
        const start = typeof attrs.start === 'string' ? parseXmltvTime(attrs.start) : NaN;
        const stop = typeof attrs.stop === 'string' ? parseXmltvTime(attrs.stop) : NaN;
        this._programme = typeof channel === 'string' && channel !== '' && !Number.isNaN(start) ? { channel, start, stop, title: null, desc: null } : null;
        break;
      }
      case 'title':
        if (this._programme && this._programme.title === null) this._startField('title');
        break;
      case 'desc':
        if (this._programme && this._programme.desc === null) this._startField('desc');
        break;
    }
  }

  private _startField(field: Field): void {
    this._field = field;
    this._fieldText = '';
  }

  private _closeTag(name: string): void {
    if (this._field !== null && name === this._field) {
      const text = this._fieldText.trim();
      if (this._field === 'display-name') {
        if (text !== '') this._displayNames.push(text);
      } else if (this._programme) {
        this._programme[this._field] = text;
      }
      this._field = null;
      return;
    }
    if (name === 'tv') {
      this._rootClosed = true;
    } else if (name === 'channel') {
      if (this._channelId !== null && this._channelId !== '') this._matcher.addGuideChannel(this._channelId, this._displayNames);
      this._channelId = null;
    } else if (name === 'programme') {
      const read = this._programme;
      this._programme = null;
      if (read) this._keep(read.channel, read.start, read.stop, read.title ?? '', read.desc ?? '');
    }
  }

  private _keep(guideId: string, start: number, stop: number, title: string, desc: string): void {
    const channels = this._matcher.channelsOf(guideId);
    const done = new Set<string>();
    for (const channel of channels) {
      const key = this._storeKey(guideId, channel.shift);
      if (done.has(key)) continue;
      done.add(key);
      const shift = channel.shift * HOUR_MS;
      const open = this._open.get(key);
      if (open) {
        // The previous programme without a stop ends where this one starts.
        this._open.delete(key);
        if (start + shift > open.start) this._offer(key, open.start, start + shift, open.title, open.desc);
      }
      if (Number.isNaN(stop)) this._open.set(key, { start: start + shift, title, desc });
      else this._offer(key, start + shift, stop + shift, title, desc);
    }
  }

  private _offer(channel: string, start: number, stop: number, title: string, desc: string): void {
    // A programme of more than a week is a broken time, not a show; a 24/7 channel's day-long blocks are well within it.
    if (!(stop > start) || stop - start > LONGEST_PROGRAMME_MS) return;
    if (stop <= this._now - this._keepBeforeMs || start >= this._now + KEEP_AHEAD_MS) return;
    this.programmes++;
    this.filledKeys.add(channel);
    this._emit({ channel, start, stop, title, desc });
  }
}
