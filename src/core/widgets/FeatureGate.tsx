import { createContext, useContext, type ReactNode } from 'react';
import { MobileFeatures } from '../../features/tenant/models/MobileFeatures';

const FeatureFlagsContext = createContext<MobileFeatures | null>(null);

/**
 * Gives every `FeatureGate` below it the current pharmacy's flags. The app root renders it
 * with the flags of the tenant state it watches (`null` while no configuration is loaded), so
 * a new configuration or a pharmacy switch changes every gate on screen at once.
 */
export function FeatureFlagsProvider({
  features,
  children,
}: {
  features: MobileFeatures | null | undefined;
  children: ReactNode;
}) {
  return (
    <FeatureFlagsContext.Provider value={features ?? null}>{children}</FeatureFlagsContext.Provider>
  );
}

const defaultFeatures = new MobileFeatures();

/** The current pharmacy's flags, or the defaults while none are known. */
export function useMobileFeatures(): MobileFeatures {
  return useContext(FeatureFlagsContext) ?? defaultFeatures;
}

export interface FeatureGateProps {
  /** Picks the flag that governs the content. */
  selector: (features: MobileFeatures) => boolean;
  children: ReactNode;
  /** Shown while the flag is off; nothing when not given. */
  fallback?: ReactNode;
}

/** Shows its content only while the current pharmacy has the governing feature switched on. */
export function FeatureGate({ selector, children, fallback = null }: FeatureGateProps) {
  const features = useMobileFeatures();
  return <>{selector(features) ? children : fallback}</>;
}
