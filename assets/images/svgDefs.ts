/**
 * react-native-svg's `Defs` with its children in the type: the library's web typing of it
 * leaves them out, though both sides render them.
 */
import type { ComponentType, ReactNode } from 'react';
import { Defs as LibraryDefs } from 'react-native-svg';

export const Defs = LibraryDefs as unknown as ComponentType<{ children?: ReactNode }>;
