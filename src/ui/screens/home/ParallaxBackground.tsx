import { useEffect, useRef, useState } from "react";
import type { MainModel } from "../../../Controllers/MainModel";
import type { TiltReading } from "../../../platform/motionSensors";
import type { ParallaxLayer } from "./dailyHomeLogic";

/** How far, in pixels, a layer of sensitivity 1 moves at a full tilt. */
const TRAVEL_PX = 24;

function transformOf(layer: ParallaxLayer, tilt: TiltReading): string {
  const x = layer.offsetX + tilt.x * layer.sensitivity * TRAVEL_PX;
  const y = layer.offsetY + tilt.y * layer.sensitivity * TRAVEL_PX;
  return `translate3d(${x}px, ${y}px, 0)`;
}

function Layer({ layer, index }: { layer: ParallaxLayer; index: number }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div
      className="parallax__layer"
      data-layer={index}
      style={{
        blockSize: layer.height,
        opacity: layer.opacity,
        filter: layer.blur > 0 ? `blur(${layer.blur}px)` : undefined,
        transform: transformOf(layer, { x: 0, y: 0 }),
      }}
    >
      {layer.image && (
        <img
          className="parallax__picture"
          src={layer.image}
          alt=""
          draggable={false}
          decoding="async"
          data-fade={layer.fadeSeconds}
          style={{
            opacity: loaded ? 1 : 0,
            transitionDuration: `${layer.fadeSeconds}s`,
          }}
          onLoad={() => setLoaded(true)}
        />
      )}
    </div>
  );
}

/**
 * The picture layers behind the daily home, each moved by the phone's tilt in proportion to its
 * sensitivity. Moves go straight to the layers' style, so tilting never redraws the tab.
 */
export function ParallaxBackground({
  model,
  layers,
  active,
}: {
  model: MainModel;
  layers: readonly ParallaxLayer[];
  /** Off while another page covers the tab: no sensor is watched then. */
  active: boolean;
}) {
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!active) return;
    return model.platform.motionSensors.watchTilt((tilt) => {
      const nodes = root.current?.querySelectorAll<HTMLElement>(".parallax__layer") ?? [];
      nodes.forEach((node, i) => {
        const layer = layers[i];
        if (layer) node.style.transform = transformOf(layer, tilt);
      });
    });
  }, [model, layers, active]);
  return (
    <div className="parallax" ref={root} aria-hidden="true">
      {layers.map((layer, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the layers are fixed for the view's life
        <Layer key={i} layer={layer} index={i} />
      ))}
    </div>
  );
}
