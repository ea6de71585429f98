export { AvatarImage, avatarFace, type AvatarFace, type AvatarImageProps } from './AvatarImage';
export { initialsFor } from './initials';
export { InitialsAvatar, type InitialsAvatarProps } from './InitialsAvatar';
export { PrimaryButton, type PrimaryButtonProps } from './PrimaryButton';
export { usePictureLoad, type PictureLoad } from './usePictureLoad';
export { CoverPicture, type CoverPictureProps } from './CoverPicture';
