/*
 * Mounts the one-screen SkeletonApp as the root component through Expo.
 */
import { registerRootComponent } from 'expo';

import { SkeletonApp } from './skeleton_app';

registerRootComponent(SkeletonApp);
