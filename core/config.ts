/** The build settings for feature code; they are read in platform/config, below every adapter. */
export * from '@/platform/config';
