export { LoadingOverlay } from './LoadingOverlay';
export { LabelButton, type LabelButtonProps } from './LabelButton';
export { PlaceholderList, type PlaceholderListProps } from './PlaceholderList';
export { PlaceholderCard, type PlaceholderCardProps } from './PlaceholderCard';
export { PopupModal, type PopupModalProps } from './PopupModal';
export { ScreenErrorBoundary } from './ScreenErrorBoundary';
