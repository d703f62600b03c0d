// The interface kit in one import. Mount DialogHost once at the root and import theme.css once.
export { Avatar, type AvatarProps, avatarInitials } from './Avatar.tsx';
export { BackButton, type BackButtonProps } from './BackButton.tsx';
export { BarChart, type BarChartOptions, type BarChartProps, type ChartBar } from './BarChart.tsx';
export { BottomSheet, type BottomSheetProps } from './BottomSheet.tsx';
export { Button, type ButtonProps, type ButtonVariant } from './Button.tsx';
export { barChartMarkup } from './barChartMarkup.ts';
export { Checkbox, type CheckboxProps } from './Checkbox.tsx';
export { askConfirm, type ConfirmOptions, DialogHost, showToast, TOAST_MS } from './DialogHost.tsx';
export { DigitKeypad, type DigitKeypadProps, type KeypadKey } from './DigitKeypad.tsx';
export { DrumDisplay, type DrumDisplayProps, type DrumSize } from './DrumDisplay.tsx';
export {
  DEFAULT_ELEC_DIGITS,
  type DrumCell,
  drumCount,
  drumDigits,
  drumDigitsToValue,
  elecDrumCount,
  WATER_DRUMS,
} from './drumDigits.ts';
export { escapeMarkup } from './escapeMarkup.ts';
export { ICON_NAMES, Icon, type IconName, type IconProps, isIconName } from './Icon.tsx';
export { installKeyboardGuard, keepFieldAboveKeyboard } from './keepFieldAboveKeyboard.ts';
export { keyboardInset, onKeyboardShown, setKeyboardInset } from './keyboardInset.ts';
export { connectKitNavigation, type KitNavigation, kitNavigation, type TabName } from './kitNavigation.ts';
export { Logo, type LogoProps } from './Logo.tsx';
export { MarkupView, type MarkupViewProps } from './MarkupView.tsx';
export { Note, type NoteProps } from './Note.tsx';
export { niceStep } from './niceStep.ts';
export { closeTopDialog, openOverlayCount, pushOverlay } from './overlayStack.ts';
export { type PhotoSourceLoad, usePhotoSource } from './PhotoSourceLoader.ts';
export { PhotoView, type PhotoViewProps } from './PhotoView.tsx';
export { PhotoViewer, type PhotoViewerProps } from './PhotoViewer.tsx';
export { ProviderBadge, type ProviderBadgeProps, type ProviderMark } from './ProviderBadge.tsx';
export { playDrumTick } from './playDrumTick.ts';
export { ScreenFooter, type ScreenFooterProps } from './ScreenFooter.tsx';
export { ScreenFrame, type ScreenFrameProps } from './ScreenFrame.tsx';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader.tsx';
export { SectionLabel, type SectionLabelProps } from './SectionLabel.tsx';
export { SegmentedControl, type SegmentedControlProps, type SegmentOption } from './SegmentedControl.tsx';
export { StatBlock, type StatBlockProps } from './StatBlock.tsx';
export { StatusChip, type StatusChipProps } from './StatusChip.tsx';
export { Switch, type SwitchProps } from './Switch.tsx';
export { systemPrefersDark } from './systemPrefersDark.ts';
export { TabBar, type TabBarProps } from './TabBar.tsx';
export { ToneIcon, type ToneIconProps } from './ToneIcon.tsx';
export {
  type AvatarTone,
  type ChipTone,
  type HeaderTone,
  type MeterKind,
  type NoteTone,
  TONES,
  type Tone,
  type ToneIconTone,
} from './tones.ts';
export { Wordmark, type WordmarkProps } from './Wordmark.tsx';
