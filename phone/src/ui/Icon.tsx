import {
  ArrowLeft,
  Bell,
  Calendar,
  Camera,
  ChartColumn,
  Check,
  ChevronRight,
  Clock,
  Droplet,
  Ellipsis,
  House,
  Info,
  Lock,
  type LucideProps,
  Pencil,
  Plus,
  ReceiptText,
  TriangleExclamationPoint,
  Wifi,
  Zap,
} from 'lucide-react';
import { type ComponentType, type CSSProperties, type SVGProps, useSyncExternalStore } from 'react';
import { BillsGlyph, LeakGlyph, WhatsAppGlyph } from './brandGlyphs.tsx';
import './Icon.css';

export type Drawing = ComponentType<LucideProps> | ComponentType<SVGProps<SVGSVGElement>>;

/** Every icon of the set, in the order the kit preview shows them. */
export const ICON_NAMES = [
  'wa',
  'call',
  'bolt',
  'drop',
  'camera',
  'bill',
  'bills',
  'chart',
  'grid',
  'home',
  'shop',
  'sliders',
  'check',
  'alert',
  'info',
  'arrow',
  'back',
  'chevron',
  'down',
  'up',
  'plus',
  'x',
  'user',
  'people',
  'bell',
  'scan',
  'copy',
  'letter',
  'clock',
  'calendar',
  'more',
  'leak',
  'globe',
  'shield',
  'lock',
  'phone',
  'upload',
  'download',
  'search',
  'send',
  'edit',
  'trash',
  'eye',
  'refresh',
  'rocket',
  'chat',
  'inbox',
  'pin',
  'share',
  'moon',
  'sound',
  'image',
  'wifi',
  'code',
  'key',
  'zoom',
  'flag',
  'timer',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

// The icons of the shell and the home tab, in the first load; the others are in laterIcons.ts.
const drawings = {
  wa: WhatsAppGlyph,
  bolt: Zap,
  drop: Droplet,
  camera: Camera,
  bill: ReceiptText,
  bills: BillsGlyph,
  chart: ChartColumn,
  home: House,
  check: Check,
  alert: TriangleExclamationPoint,
  info: Info,
  back: ArrowLeft,
  chevron: ChevronRight,
  plus: Plus,
  bell: Bell,
  clock: Clock,
  calendar: Calendar,
  more: Ellipsis,
  leak: LeakGlyph,
  lock: Lock,
  edit: Pencil,
  wifi: Wifi,
} satisfies Partial<Record<IconName, Drawing>>;

export type LaterIconName = Exclude<IconName, keyof typeof drawings>;

const iconNames: ReadonlySet<string> = new Set(ICON_NAMES);

let later: Readonly<Record<LaterIconName, Drawing>> | null = null;
let laterLoad: Promise<void> | undefined;
const laterWatchers = new Set<() => void>();

/** Fetches the later icons once (start-up asks for them early); a failed fetch is tried again at the next call. */
export function loadLaterIcons(): Promise<void> {
  if (later) return Promise.resolve();
  laterLoad ??= import('./laterIcons.ts').then(
    (chunk) => {
      later = chunk.laterDrawings;
      for (const watcher of laterWatchers) watcher();
    },
    (error: unknown) => {
      laterLoad = undefined;
      throw error;
    },
  );
  return laterLoad;
}

function watchLater(watcher: () => void): () => void {
  laterWatchers.add(watcher);
  return () => laterWatchers.delete(watcher);
}

const laterIcons = () => later;

function drawingOf(name: IconName, loaded: typeof later): Drawing | undefined {
  return Object.hasOwn(drawings, name)
    ? drawings[name as keyof typeof drawings]
    : loaded?.[name as LaterIconName];
}

// These point along the reading direction, so they turn round in right to left.
const mirrored: ReadonlySet<string> = new Set<IconName>(['back', 'arrow', 'chevron', 'send']);

export function isIconName(name: string): name is IconName {
  return iconNames.has(name);
}

export interface IconProps {
  name: IconName | (string & {});
  size?: number;
  style?: CSSProperties;
  className?: string;
}

/** A line icon in the current text colour; decorative, so the holder carries the label. */
export function Icon({ name, size = 20, style, className }: IconProps) {
  const loaded = useSyncExternalStore(watchLater, laterIcons, laterIcons);
  if (!isIconName(name)) return null;
  const Drawing = drawingOf(name, loaded);
  const classes = ['kit-icon', mirrored.has(name) ? 'kit-icon--mirror' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  if (!Drawing) {
    // Drawn as soon as its chunk is in; until then an empty box of the same size keeps the layout.
    loadLaterIcons().catch((error: unknown) => console.warn('icons: not loaded', error));
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        aria-hidden="true"
        focusable="false"
        className={classes}
        style={style}
      />
    );
  }
  return (
    <Drawing
      width={size}
      height={size}
      strokeWidth={2}
      aria-hidden="true"
      focusable="false"
      className={classes}
      style={style}
    />
  );
}
