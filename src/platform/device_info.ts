// Android: what the diagnostic log's start line and the support report say about the app and
// the phone. Platform.constants carries the Android release, its API level and the model.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

export type DeviceFacts = { app: string; system: string; device: string };

type AndroidConstants = { Release?: string; Model?: string; Manufacturer?: string; Brand?: string };

export function deviceFacts(): DeviceFacts {
  const constants = (Platform.constants ?? {}) as AndroidConstants;
  const version = Application.nativeApplicationVersion ?? '?';
  const build = Application.nativeBuildVersion ?? '?';
  const maker = constants.Manufacturer ?? constants.Brand ?? '';
  return {
    app: `${version} (build ${build})`,
    system: `Android ${constants.Release ?? '?'} (API ${String(Platform.Version)})`,
    device: `${maker} ${constants.Model ?? '?'}`.trim(),
  };
}
