import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { DesignUnits } from './design_units.ts';
import styles from './design_units_scope.module.css';

const DesignUnitsContext = createContext<DesignUnits>(DesignUnits.design);

/** The units of the nearest scope; the bare design when there is none. */
export function useDesignUnits(): DesignUnits {
  return useContext(DesignUnitsContext);
}

export interface DesignUnitsScopeProps {
  children: ReactNode;
  /** Fixed screen size; without it the scope measures the box it fills. */
  width?: number;
  height?: number;
}

/**
 * Fills its parent (the phone frame) and publishes the units for that size, both to
 * components (context) and to stylesheets (the --w, --h, --r and --sp variables).
 */
export function DesignUnitsScope({ children, width, height }: DesignUnitsScopeProps) {
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  const fixed = width !== undefined && height !== undefined;

  useLayoutEffect(() => {
    const el = box.current;
    if (fixed || !el) return;
    const read = () => {
      const rect = el.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) {
        setMeasured((prev) =>
          prev && prev.width === rect.width && prev.height === rect.height ? prev : { width: rect.width, height: rect.height },
        );
      }
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fixed]);

  const units = useMemo(() => {
    if (fixed) return new DesignUnits(width, height);
    return measured ? new DesignUnits(measured.width, measured.height) : DesignUnits.design;
  }, [fixed, width, height, measured]);

  return (
    <DesignUnitsContext.Provider value={units}>
      <div ref={box} className={styles.scope} style={units.cssVariables() as CSSProperties} data-testid="design-units-scope">
        {children}
      </div>
    </DesignUnitsContext.Provider>
  );
}
