import {
  ArrowLeft,
  ArrowRight,
  Bell,
  Calendar,
  Camera,
  ChartColumn,
  Check,
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Clock,
  Code,
  Copy,
  Download,
  Droplet,
  Ellipsis,
  Eye,
  Flag,
  Globe,
  House,
  Image,
  Inbox,
  Info,
  Key,
  Lock,
  type LucideProps,
  Mail,
  MapPin,
  MessageSquareText,
  Moon,
  Pencil,
  PhoneCall,
  Plus,
  ReceiptText,
  RefreshCw,
  Rocket,
  ScanLine,
  Search,
  Send,
  Share2,
  ShieldCheck,
  SlidersHorizontal,
  Smartphone,
  Store,
  Table,
  Timer,
  Trash,
  TriangleExclamationPoint,
  Upload,
  User,
  Users,
  Volume2,
  Wifi,
  X,
  Zap,
  ZoomIn,
} from 'lucide-react';
import type { ComponentType, CSSProperties, SVGProps } from 'react';
import { BillsGlyph, LeakGlyph, WhatsAppGlyph } from './brandGlyphs.tsx';
import './Icon.css';

type Drawing = ComponentType<LucideProps> | ComponentType<SVGProps<SVGSVGElement>>;

const drawings = {
  wa: WhatsAppGlyph,
  call: PhoneCall,
  bolt: Zap,
  drop: Droplet,
  camera: Camera,
  bill: ReceiptText,
  bills: BillsGlyph,
  chart: ChartColumn,
  grid: Table,
  home: House,
  shop: Store,
  sliders: SlidersHorizontal,
  check: Check,
  alert: TriangleExclamationPoint,
  info: Info,
  arrow: ArrowRight,
  back: ArrowLeft,
  chevron: ChevronRight,
  down: ChevronDown,
  up: ChevronUp,
  plus: Plus,
  x: X,
  user: User,
  people: Users,
  bell: Bell,
  scan: ScanLine,
  copy: Copy,
  letter: Mail,
  clock: Clock,
  calendar: Calendar,
  more: Ellipsis,
  leak: LeakGlyph,
  globe: Globe,
  shield: ShieldCheck,
  lock: Lock,
  phone: Smartphone,
  upload: Upload,
  download: Download,
  search: Search,
  send: Send,
  edit: Pencil,
  trash: Trash,
  eye: Eye,
  refresh: RefreshCw,
  rocket: Rocket,
  chat: MessageSquareText,
  inbox: Inbox,
  pin: MapPin,
  share: Share2,
  moon: Moon,
  sound: Volume2,
  image: Image,
  wifi: Wifi,
  code: Code,
  key: Key,
  zoom: ZoomIn,
  flag: Flag,
  timer: Timer,
} satisfies Record<string, Drawing>;

export type IconName = keyof typeof drawings;

export const ICON_NAMES = Object.keys(drawings) as IconName[];

// These point along the reading direction, so they turn round in right to left.
const mirrored: ReadonlySet<string> = new Set<IconName>(['back', 'arrow', 'chevron', 'send']);

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(drawings, name);
}

export interface IconProps {
  name: IconName | (string & {});
  size?: number;
  style?: CSSProperties;
  className?: string;
}

/** A line icon in the current text colour; decorative, so the holder carries the label. */
export function Icon({ name, size = 20, style, className }: IconProps) {
  if (!isIconName(name)) return null;
  const Drawing: Drawing = drawings[name];
  const classes = ['kit-icon', mirrored.has(name) ? 'kit-icon--mirror' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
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
