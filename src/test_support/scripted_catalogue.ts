/*
 * Lets a test decide when and how each home, channel or search call ends. A screen gets a service
 * from a factory of the scripted catalogue and calls it; the call is logged with its arguments and
 * its promise stays pending until the test takes the entry from the log and resolves or rejects
 * it. The helpers at the end build model objects for such answers from plain JSON.
 */
import { ChannelResponse } from '@/models/public/channel_response';
import { HomeResponse } from '@/models/public/home_response';
import type { JsonObject } from '@/models/public/json_readers';
import { SearchResponse } from '@/models/public/search_response';

import type { CatalogueServices } from '@/screens/catalogue_services';
import type { ChannelSource, HomeSource, SearchSource } from '@/services/public/service_factories';

interface Pending<T> {
  args: readonly unknown[];
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Test stand-ins for the catalogue services: every call waits until the test
 * answers it, in any order, so loading states and late answers can be seen.
 */
class CallLog<T> {
  readonly calls: Pending<T>[] = [];

  record(args: readonly unknown[]): Promise<T> {
    // The executor runs at once, so the entry is in the log before the caller has its promise, and
    // entries stay in call order whatever order they are answered in.
    return new Promise<T>((resolve, reject) => this.calls.push({ args, resolve, reject }));
  }

  at(index: number): Pending<T> {
    // A negative index counts from the end, so -1 is the latest call; an index without a call
    // throws a message that tells how many were made.
    const call = this.calls.at(index);
    if (!call) throw new Error(`no call #${index}; ${this.calls.length} made`);
    return call;
  }

  get last(): Pending<T> {
    return this.at(-1);
  }
}

export class ScriptedHomeService implements HomeSource {
  readonly log = new CallLog<HomeResponse>();
  getHome(): Promise<HomeResponse> {
    return this.log.record([]);
  }
}

export class ScriptedChannelService implements ChannelSource {
  readonly log = new CallLog<ChannelResponse[]>();
  getChannels(): Promise<ChannelResponse[]> {
    return this.log.record([]);
  }
}

export class ScriptedSearchService implements SearchSource {
  readonly log = new CallLog<SearchResponse>();
  get queries(): string[] {
    return this.log.calls.map((c) => c.args[0] as string);
  }
  search(query: string): Promise<SearchResponse> {
    return this.log.record([query]);
  }
}

/**
 * The three services behind the factories the browse screens call; `created`
 * names each factory call, so a test sees when a screen makes its service.
 */
export class ScriptedCatalogue implements CatalogueServices {
  readonly homeService = new ScriptedHomeService();
  readonly channelService = new ScriptedChannelService();
  readonly searchService = new ScriptedSearchService();
  readonly created: ('home' | 'channels' | 'search')[] = [];

  /**
   * An arrow property keeps its catalogue even when the factory is passed around on its own.
   * Repeated calls return the same service, so one log spans them.
   */
  createHomeService = (): HomeSource => {
    this.created.push('home');
    return this.homeService;
  };

  createChannelService = (): ChannelSource => {
    this.created.push('channels');
    return this.channelService;
  };

  createSearchService = (): SearchSource => {
    this.created.push('search');
    return this.searchService;
  };
}

export const home = (tournaments: JsonObject[]) => HomeResponse.fromJson({ tournaments });
export const channels = (list: JsonObject[]) => list.map((c) => ChannelResponse.fromJson(c));
export const searchAnswer = (lists: JsonObject) => SearchResponse.fromJson(lists);
