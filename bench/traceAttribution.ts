// Where a long task's time goes, from a Chromium trace of the page: its time by category (as the
// browser's performance panel sorts it) and the functions that ran longest in it, named through
// the build's source maps (the preview's build is minified).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { StringDecoder } from 'node:string_decoder';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { CDPSession } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.gc',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & {
    name?: string;
    data?: {
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** A task of the page's main thread, in microseconds of the trace's clock. */
interface Task {
  ts: number;
  dur: number;
  pid: number;
  tid: number;
}

export interface TaskCost {
  ms: number;
  /** Milliseconds by category, largest first. */
  categories: [string, number][];
  /** Milliseconds of own time by function, largest first. */
  functions: [string, number][];
  /** Milliseconds of own time by trace event, largest first (what the browser did). */
  events: [string, number][];
  /**
   * Milliseconds spent inside the app's own functions and the libraries' components and hooks,
   * callees included, largest first: where the time goes when it is spread thin over React.
   */
  within: [string, number][];
  /** Milliseconds by the code that owns them (see `ownerOf`), largest first. */
  owners: OwnerTime[];
}

/** A frame as the source maps name it: its function and, for the bundle's code, its module. */
export interface Place {
  name: string;
  /** The module's path: `src/…` for the app's, `<package>/…` for a library's. */
  source?: string;
}

/**
 * Who a sample's time belongs to: a module of the app's or of a library (the one whose code ran,
 * or called the helper that ran), or React DOM's own render or commit.
 */
export interface Owner {
  kind: 'app' | 'library' | 'react';
  /** The app, a library's package, or React DOM. */
  owner: string;
  /** The module, named as its file is (`Card`, `SettingsScreen`), or React's phase. */
  part: string;
}

export interface OwnerTime extends Owner {
  ms: number;
}

// Frames worth a total of their callees' time: the app's code, and the libraries' components and
// hooks (React's own work loop and the DOM calls are the leaves, already counted above).
const WITHIN =
  /^(?:[^ ]* \(src\/|(?:[A-Z_$][\w$.]*|use\w+|_e\.\w+|\(anonymous\)|) \((?:@react-navigation|react-native-web\/dist\/exports|react-native-gesture-handler|react-native-reanimated|react-native-zoom-toolkit))/;

// Event names by category, first match wins; what none claims is "other" (the task's own time).
const CATEGORY_OF: [string, RegExp][] = [
  ['garbage collection', /GC|Scavenge|MarkCompact|Sweep|CppGC|ThreadState::/],
  [
    'scripting',
    /^(FunctionCall|EvaluateScript|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|FireIdleCallback|XHR\w+|v8\.\w+|V8\.\w+|v8\w*|ParseScript|CompileScript|CompileCode|CompileModule|StreamingCompile\w*|ProfileCall)/,
  ],
  [
    'style and layout',
    /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation|InvalidateLayout|HitTest|PrePaint|UpdateLayer\w*|ParseAuthorStyleSheet|IntersectionObserver\w*|LocalFrameView::\w+|Document::\w+)/,
  ],
  [
    'paint and images',
    /^(Paint\w*|Decode\w*|ImageDecode\w*|Layerize|Commit|CompositeLayers|RasterTask|Draw\w*|ImageResource\w*)/,
  ],
  ['loading', /^(ParseHTML|ResourceReceive\w*|ResourceFinish|ResourceSendRequest|FileReader\w*)/],
];

const categoryOf = (name: string) => CATEGORY_OF.find(([, pattern]) => pattern.test(name))?.[0];

/**
 * Just what finds the main thread's tasks and names the collector's time: light enough to run
 * under every measured step, where the profiler's sampling slows the page.
 */
export const TASK_CATEGORIES = ['toplevel', 'blink.user_timing', 'disabled-by-default-v8.gc'];

/** Starts a trace of the page (its main thread, its workers, their samples). */
export async function startTrace(cdp: CDPSession, categories = CATEGORIES): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: categories, recordMode: 'recordAsMuchAsPossible' },
  });
}

/**
 * Cuts a trace's JSON (`{"traceEvents": [...], ...}` or `[...]`) into its events as its chunks
 * arrive, so that a long trace (minutes of scrolling make gigabytes) is never one string.
 */
export class EventCutter {
  private readonly stack: string[] = [];
  private inString = false;
  private escaped = false;
  /** The text of the event being read, from its opening brace. */
  private pending = '';
  private reading = false;
  /** How deep the events lie: their array's depth. */
  private eventDepth = 0;

  constructor(private readonly take: (event: TraceEvent) => void) {}

  push(chunk: string): void {
    let from = 0;
    for (let i = 0; i < chunk.length; i += 1) {
      const char = chunk[i];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (char === '\\') this.escaped = true;
        else if (char === '"') this.inString = false;
        continue;
      }
      if (char === '"') this.inString = true;
      else if (char === '{' || char === '[') {
        const inEvents =
          char === '{' &&
          this.stack.at(-1) === '[' &&
          (this.stack.length === 1 || (this.stack.length === 2 && this.stack[0] === '{'));
        if (inEvents) {
          this.reading = true;
          this.eventDepth = this.stack.length;
          from = i;
        }
        this.stack.push(char);
      } else if (char === '}' || char === ']') {
        this.stack.pop();
        if (this.reading && this.stack.length === this.eventDepth) {
          this.take(JSON.parse(this.pending + chunk.slice(from, i + 1)) as TraceEvent);
          this.pending = '';
          this.reading = false;
        }
      }
    }
    if (this.reading) this.pending += chunk.slice(from);
  }
}

/**
 * Ends the trace started on `cdp` and answers its events: all but the complete events shorter
 * than 0.5 ms, which weigh nothing in a long task and would fill the memory on a long step.
 */
export async function endTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const complete = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream!)),
  );
  await cdp.send('Tracing.end');
  const handle = await complete;
  const events: TraceEvent[] = [];
  const cutter = new EventCutter((event) => {
    if (event.ph !== 'X' || (event.dur ?? 0) >= 500 || /RunTask$/.test(event.name)) {
      events.push(event);
    }
  });
  // A chunk may end inside a character's bytes.
  const decoder = new StringDecoder('utf8');
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle, size: 1 << 22 });
    cutter.push(
      chunk.base64Encoded ? decoder.write(Buffer.from(chunk.data, 'base64')) : chunk.data,
    );
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  return events;
}

/** A place with its line in the module, or the bundle's file where no source map names it. */
type NamedPlace = Place & { line?: number; file?: string };

/** Names a bundle's minified place through its source map, found beside it in the build. */
class SourceNames {
  private readonly maps = new Map<string, TraceMap | null>();
  // A profile's frames recur in thousands of samples: each is looked up once.
  private readonly places = new WeakMap<ProfileNode['callFrame'], NamedPlace>();

  constructor(private readonly buildDir: string) {}

  name(frame: ProfileNode['callFrame']): string {
    const fallback = frame.functionName || '(anonymous)';
    if (!frame.url) return fallback === '(anonymous)' ? '(browser)' : fallback;
    const { name, source, line, file } = this.place(frame);
    if (source) return `${name} (${source}:${line})`;
    return file ? `${name} (${file})` : name;
  }

  /** The frame's function and module through the source maps, or what the trace names. */
  place(frame: ProfileNode['callFrame']): NamedPlace {
    let place = this.places.get(frame);
    if (!place) this.places.set(frame, (place = this.look(frame)));
    return place;
  }

  private look(frame: ProfileNode['callFrame']): NamedPlace {
    const fallback = frame.functionName || '(anonymous)';
    if (!frame.url) return { name: fallback };
    let path: string;
    try {
      path = new URL(frame.url).pathname;
    } catch {
      return { name: fallback };
    }
    const map = this.mapOf(path);
    if (!map) return { name: fallback, file: path.split('/').at(-1) };
    const found = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: Math.max(0, frame.columnNumber),
    });
    if (!found.source) return { name: fallback };
    const source = found.source
      .replace(/^.*node_modules\//, '')
      .replace(/^(\.\.\/)+/, '')
      .replace(/^.*?\/src\//, 'src/');
    return {
      name: found.name ?? frame.functionName ?? '(anonymous)',
      source,
      line: found.line ?? 0,
    };
  }

  private mapOf(path: string): TraceMap | null {
    if (!this.maps.has(path)) {
      try {
        this.maps.set(path, new TraceMap(readFileSync(join(this.buildDir, `${path}.map`), 'utf8')));
      } catch {
        this.maps.set(path, null);
      }
    }
    return this.maps.get(path)!;
  }
}

// React's own packages: their hooks and element calls are a component's time, their work loop is not.
const REACT_PACKAGES = new Set(['react', 'react-dom', 'scheduler']);
// Helpers a module calls, which own none of the time spent in them.
const HELPER_PACKAGES = new Set(['@babel/runtime', 'metro-runtime', '@expo/metro-runtime']);
// React's work loop: met before any module on the way up from a sample, the time is React's own
// render or commit of whatever the modules asked for (a push, a state change).
const REACT_COMMIT =
  /^(commitRoot\w*|commit\w*Effects\w*|flushPassiveEffects\w*|flushLayoutEffects|flushMutationEffects)$/;
const REACT_RENDER =
  /^(performWorkOnRoot|performSyncWorkOnRoot|renderRoot\w*|workLoop\w*|performUnitOfWork|beginWork|completeUnitOfWork|completeWork)$/;
// Libraries that draw or move views: in the browser they run code of their own for it (DOM
// elements, web handlers, Platform.OS branches), where a phone runs native views.
const BROWSER_PATH =
  /^(react-native-web|@react-navigation\/|react-native-screens|react-native-gesture-handler|react-native-reanimated|react-native-worklets|react-native-zoom-toolkit|react-native-safe-area-context|react-native-svg|react-native-webview|expo-)/;

/** The package of a library's module path (`@scope/name/…` or `name/…`). */
const packageOf = (source: string) =>
  source
    .split('/')
    .slice(0, source.startsWith('@') ? 2 : 1)
    .join('/');

/** A module named as its file is; an index by its folder. */
function moduleName(source: string): string {
  const parts = source.split('/');
  const file = parts
    .at(-1)!
    .replace(/\.[^.]*$/, '')
    .replace(/\.(web|native|ios|android)$/, '');
  return file === 'index' && parts.length > 1 ? parts.at(-2)! : file;
}

/**
 * Who owns a sample, from its stack (`stack[0]` the function that ran, then its callers): the
 * first module of the app's or a library's on the way up, unless React's work loop comes first
 * (the module only set React's render or commit going). Undefined when no named code ran (the
 * browser's own work under a sample).
 */
export function ownerOf(stack: Place[]): Owner | undefined {
  for (const { name, source } of stack) {
    if (!source) continue;
    if (source.startsWith('src/'))
      return { kind: 'app', owner: 'the app', part: moduleName(source) };
    const pkg = packageOf(source);
    if (REACT_PACKAGES.has(pkg)) {
      if (REACT_COMMIT.test(name)) return { kind: 'react', owner: 'React DOM', part: 'commit' };
      if (REACT_RENDER.test(name)) return { kind: 'react', owner: 'React DOM', part: 'render' };
      continue;
    }
    if (HELPER_PACKAGES.has(pkg)) continue;
    return { kind: 'library', owner: pkg, part: moduleName(source) };
  }
  return undefined;
}

const round = (value: number) => value.toFixed(0);

/**
 * One line on why a long task was long: the collector when it took half the task or more,
 * otherwise the package whose own code held the task longest (a library's marked as its browser
 * path where it has one), with its modules and React DOM's share beside it.
 */
export function causeOf(cost: TaskCost): string {
  const of = `of the ${round(cost.ms)} ms task`;
  const gc = cost.categories.find(([name]) => name === 'garbage collection')?.[1] ?? 0;
  if (gc >= cost.ms / 2) return `garbage collection, ${round(gc)} ms ${of}`;
  const byOwner = new Map<string, { kind: Owner['kind']; ms: number; parts: string[] }>();
  for (const { kind, owner, part, ms } of cost.owners) {
    const entry = byOwner.get(owner) ?? { kind, ms: 0, parts: [] };
    entry.ms += ms;
    entry.parts.push(part);
    byOwner.set(owner, entry);
  }
  const react = byOwner.get('React DOM')?.ms ?? 0;
  const [top] = [...byOwner]
    .filter(([, entry]) => entry.kind !== 'react')
    .sort((a, b) => b[1].ms - a[1].ms);
  const reactShare = react ? `; React DOM's render and commit ${round(react)} ms` : '';
  const gcShare = gc >= 1 ? `; garbage collection ${round(gc)} ms` : '';
  if (!top) {
    if (react) return `React DOM's render and commit, ${round(react)} ms ${of}${gcShare}`;
    const [category, ms] = cost.categories[0] ?? ['other', cost.ms];
    return `the browser's own ${category}, ${round(ms)} ms ${of} (no script of the page's named)`;
  }
  const [owner, { kind, ms, parts }] = top;
  const where =
    kind === 'app'
      ? `the app's ${parts.slice(0, 2).join(', ')}`
      : `${owner} ${parts.slice(0, 2).join(', ')} (${BROWSER_PATH.test(owner) ? "library's browser path" : 'library'})`;
  return `${where}, ${round(ms)} ms ${of} in its code${reactShare}${gcShare}`;
}

/** One thread's CPU samples: each sample's time and leaf node, and the nodes by id. */
interface Samples {
  times: number[];
  leaves: number[];
  nodes: Map<number, ProfileNode>;
}

function samplesByThread(events: TraceEvent[]): Map<string, Samples> {
  const byProfile = new Map<string, Samples & { at: number; thread: string }>();
  for (const event of events) {
    const key = `${event.pid}:${event.id}`;
    if (event.name === 'Profile') {
      byProfile.set(key, {
        times: [],
        leaves: [],
        nodes: new Map(),
        at: event.args?.data?.startTime ?? event.ts,
        thread: `${event.pid}:${event.tid}`,
      });
    } else if (event.name === 'ProfileChunk') {
      const profile = byProfile.get(key);
      const data = event.args?.data;
      if (!profile || !data) continue;
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      const samples = data.cpuProfile?.samples ?? [];
      const deltas = data.timeDeltas ?? [];
      samples.forEach((leaf, i) => {
        profile.at += deltas[i] ?? 0;
        profile.times.push(profile.at);
        profile.leaves.push(leaf);
      });
    }
  }
  const threads = new Map<string, Samples>();
  for (const profile of byProfile.values()) threads.set(profile.thread, profile);
  return threads;
}

/** The page's outermost main-thread tasks of at least `minMs` since the step's mark. */
function longTasks(events: TraceEvent[], minMs: number): Task[] {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  // The step starts at its mark: what comes before (the profiler's start) is the trace's own cost.
  const from = Math.max(
    0,
    ...events.filter((event) => event.name === 'step-start').map((event) => event.ts),
  );
  const tasks: Task[] = [];
  // A task may run inside the thread's own task: count the outermost only.
  const outermost = new Map<string, Task>();
  for (const event of events
    .filter(
      (candidate) =>
        candidate.ph === 'X' &&
        /RunTask$/.test(candidate.name) &&
        mainThreads.has(`${candidate.pid}:${candidate.tid}`),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    const thread = `${event.pid}:${event.tid}`;
    const outer = outermost.get(thread);
    if (outer && event.ts < outer.ts + outer.dur) continue;
    const task = { ts: event.ts, dur: event.dur ?? 0, pid: event.pid, tid: event.tid };
    outermost.set(thread, task);
    tasks.push(task);
  }
  // The task that sets the mark is the bench's own.
  return tasks.filter((task) => task.dur >= minMs * 1000 && task.ts >= from);
}

/**
 * The lengths in ms, longest first, of the page's main-thread tasks of at least `minMs` in a trace
 * of `TASK_CATEGORIES`: every task, those the page's Long Tasks API leaves out among them (a
 * collection run as a task of its own).
 */
export const longTaskLengths = (events: TraceEvent[], minMs = 50): number[] =>
  longTasks(events, minMs)
    .map((task) => task.dur / 1000)
    .sort((a, b) => b - a);

/**
 * The page's main-thread tasks of at least `minMs` in the trace, each with its time by category
 * and its top functions.
 */
export function longTaskCosts(events: TraceEvent[], buildDir: string, minMs = 50): TaskCost[] {
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const onMain = events.filter(
    (event) => event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  const long = longTasks(events, minMs);
  const samples = samplesByThread(events);
  const names = new SourceNames(buildDir);
  return long
    .sort((a, b) => b.dur - a.dur)
    .map((task) => {
      const end = task.ts + task.dur;
      const inside = onMain
        .filter(
          (event) =>
            event.pid === task.pid &&
            event.tid === task.tid &&
            event.ts >= task.ts &&
            event.ts + (event.dur ?? 0) <= end &&
            !/RunTask$/.test(event.name),
        )
        .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
      // Each event's own time: its length less that of the events nested in it.
      const own = new Map<string, number>();
      const byEvent = new Map<string, number>();
      const stack: { end: number; category: string; name: string; child: number; dur: number }[] =
        [];
      let covered = 0;
      const close = (until: number) => {
        while (stack.length && stack.at(-1)!.end <= until) {
          const done = stack.pop()!;
          own.set(done.category, (own.get(done.category) ?? 0) + done.dur - done.child);
          byEvent.set(done.name, (byEvent.get(done.name) ?? 0) + done.dur - done.child);
          if (stack.length) stack.at(-1)!.child += done.dur;
          else covered += done.dur;
        }
      };
      for (const event of inside) {
        close(event.ts);
        const category = categoryOf(event.name);
        const dur = event.dur ?? 0;
        if (!category) continue;
        stack.push({ end: event.ts + dur, category, name: event.name, child: 0, dur });
      }
      close(Infinity);
      own.set('other', (own.get('other') ?? 0) + task.dur - covered);

      const functions = new Map<string, number>();
      const within = new Map<string, number>();
      const owners = new Map<string, OwnerTime>();
      const thread = samples.get(`${task.pid}:${task.tid}`);
      if (thread) {
        for (let i = 1; i < thread.times.length; i += 1) {
          const at = thread.times[i];
          if (at < task.ts || at > end) continue;
          const node = thread.nodes.get(thread.leaves[i]);
          if (!node || /^\((idle|program|root)\)$/.test(node.callFrame.functionName)) continue;
          const span = at - thread.times[i - 1];
          const name =
            node.callFrame.functionName === '(garbage collector)'
              ? '(garbage collector)'
              : names.name(node.callFrame);
          functions.set(name, (functions.get(name) ?? 0) + span);
          const seen = new Set<string>();
          const stack: Place[] = [];
          for (let up: ProfileNode | undefined = node; up; up = thread.nodes.get(up.parent!)) {
            stack.push(names.place(up.callFrame));
            const caller = up === node ? name : names.name(up.callFrame);
            if (!WITHIN.test(caller) || seen.has(caller)) continue;
            seen.add(caller);
            within.set(caller, (within.get(caller) ?? 0) + span);
          }
          const owner = ownerOf(stack);
          if (owner) {
            const key = `${owner.owner} ${owner.part}`;
            const known = owners.get(key) ?? { ...owner, ms: 0 };
            known.ms += span / 1000;
            owners.set(key, known);
          }
        }
      }
      const inMs = (entries: Map<string, number>) =>
        [...entries]
          .map(([name, us]) => [name, us / 1000] as [string, number])
          .filter(([, value]) => value >= 0.5)
          .sort((a, b) => b[1] - a[1]);
      return {
        ms: task.dur / 1000,
        categories: inMs(own),
        functions: inMs(functions).slice(0, 6),
        events: inMs(byEvent).slice(0, 4),
        within: inMs(within).slice(0, 5),
        owners: [...owners.values()].filter(({ ms }) => ms >= 0.5).sort((a, b) => b.ms - a.ms),
      };
    });
}

/** Prints each task's cost under the step's figures. */
export function printCosts(costs: TaskCost[], limit = 3): void {
  for (const cost of costs.slice(0, limit)) {
    const categories = cost.categories.map(([name, value]) => `${name} ${value.toFixed(0)}`);
    const events = cost.events.map(([name, value]) => `${name} ${value.toFixed(0)}`);
    console.log(`      task ${cost.ms.toFixed(0)} ms: ${categories.join(', ')}`);
    console.log(`        events: ${events.join(', ')}`);
    for (const [name, value] of cost.functions) {
      console.log(`        ${value.toFixed(1).padStart(6)} ms  ${name}`);
    }
    if (cost.within.length) console.log('        inside, callees included:');
    for (const [name, value] of cost.within) {
      console.log(`        ${value.toFixed(1).padStart(6)} ms  ${name}`);
    }
    console.log(`        cause: ${causeOf(cost)}`);
  }
  if (costs.length > limit) console.log(`      and ${costs.length - limit} more`);
}
