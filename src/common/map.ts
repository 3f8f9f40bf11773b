/**
 * The map service with the app's settings: the vendor's script API when its key is set
 * (its security code through the proxy when one is set), the demo server's map otherwise;
 * the demo map takes its positions from the device's location service.
 */
import { configService, type ConfigService } from '@/common/service/config'
import { deviceLocation } from '@/platform/location'
import { loadMapProvider, type MapProvider, type MapSettings } from '@/platform/map'

export function mapSettings(cfg: Pick<ConfigService, 'gaoDeJsKey' | 'gaoDeJsSer' | 'gaoDeProxy' | 'mapDemoUrl'> = configService): MapSettings {
  return {
    key: cfg.gaoDeJsKey,
    securityCode: cfg.gaoDeJsSer,
    serviceHost: cfg.gaoDeProxy,
    demoRoot: cfg.mapDemoUrl,
    position: () => deviceLocation().getLocation({ type: 'gcj02' }),
  }
}

export function mapProvider(): Promise<MapProvider> {
  return loadMapProvider(mapSettings())
}
