import { type AfterViewInit, Component, DestroyRef, type ElementRef, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { AppPath } from '../app-paths';
import { LOCATION } from '../platform/location';
import { MAP, MapError, type MapPlace, type MapPoint, type MapView, type NearbySearch } from '../platform/map';
import { EventBus } from '../services/core/event-bus';
import { Toaster } from '../services/core/toaster';
import { GpsPosition, geocodedRoad, parseGpsPosition, positionOf } from '../services/location/gps-position';
import { CHANGE_POINT_DELAY_MS, nearbySearch, openingView, placesOf } from './map-rules';

/** Whether the map service has drawn its map yet; 'none': the build has no map service. */
export type MapState = 'loading' | 'ready' | 'unavailable' | 'none';

/** Shows the position on a map; the person moves it by dragging, a nearby place or a search, and saves it. */
@Component({
  selector: 'app-baidu-map',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonSearchbar,
    IonContent,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
  ],
  templateUrl: './baidu-map.page.html',
  styleUrl: './baidu-map.page.scss',
})
export class BaiduMapPage implements AfterViewInit {
  @ViewChild('map', { static: true }) private mapElement!: ElementRef<HTMLElement>;
  @ViewChild('locate', { static: true }) private locateControl!: ElementRef<HTMLElement>;
  @ViewChild(IonSearchbar) private searchbar?: IonSearchbar;

  /** The position being edited, handed in by the measurement screen. */
  readonly gps = signal<GpsPosition>(
    parseGpsPosition(inject(ActivatedRoute).snapshot.queryParamMap.get('gps')) ?? GpsPosition.init(),
  );
  readonly data = { search: '' };
  readonly showloading = signal(false);
  readonly searchData = signal<readonly MapPlace[]>([]);
  readonly mapState = signal<MapState>('loading');
  readonly home = AppPath.HOME;

  private readonly map = inject(MAP);
  private readonly location = inject(LOCATION);
  private readonly events = inject(EventBus);
  private readonly toaster = inject(Toaster);
  private readonly nav = inject(NavController);
  private view?: MapView;
  private settleView!: (view: MapView | undefined) => void;
  private readonly viewReady = new Promise<MapView | undefined>((resolve) => (this.settleView = resolve));
  private changeTimer?: ReturnType<typeof setTimeout>;
  /** Only the latest search and the latest address lookup may change the screen. */
  private searchTurn = 0;
  private geocodeTurn = 0;
  private left = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      clearTimeout(this.changeTimer);
      this.view?.destroy();
    });
  }

  ngAfterViewInit(): void {
    void this.createMap();
  }

  ionViewWillEnter(): void {
    void this.showPosition();
  }

  /** The phone's position from the location service; failures leave the map where it is. */
  async fetchRealTimePosition(): Promise<void> {
    let position: GpsPosition;
    try {
      position = positionOf(await this.location.getCurrentPosition(), this.gps());
    } catch {
      return;
    }
    if (this.left) return;
    this.gps.set(position);
    await this.changePoint({ lng: position.lng, lat: position.lat });
  }

  /** Moves the position to a point: the marker, the places around it and its address. */
  async changePoint(point: MapPoint): Promise<void> {
    const view = this.view;
    if (!view) return;
    view.clearMarkers();
    view.addMarker(point);
    view.panTo(point);
    void this.getSearch(point);
    this.gps.update((gps) => ({ ...gps, lng: point.lng, lat: point.lat }));
    void this.blurSearchbar();
    const turn = ++this.geocodeTurn;
    try {
      const parts = await view.reverseGeocode(point);
      if (turn === this.geocodeTurn) this.gps.update((gps) => ({ ...gps, road: geocodedRoad(parts) }));
    } catch {
      // No address for the point: the last one stays.
    }
  }

  /** The person ended a drag: the map's centre is the new position. */
  dragendInfo(): void {
    if (this.view) void this.changePoint(this.view.getCenter());
  }

  /** The places around a point, for the search text or the default keywords. */
  getSearch(point: MapPoint): Promise<void> {
    return this.search(nearbySearch(this.data.search, point));
  }

  /** The search bar changed: its text around the current position. */
  startSearch(text: string): Promise<void> {
    this.data.search = text;
    const { lng, lat } = this.gps();
    return this.search(nearbySearch(text, { lng, lat }));
  }

  searchInput(event: Event): void {
    void this.startSearch((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  /**
   * Hands the position to the measurement screen and goes back to it. Only a drawn map gives a position to save:
   * without one the measurement screen keeps its own.
   */
  save(): void {
    if (this.mapState() !== 'ready') return;
    this.events.publish('location', JSON.stringify(this.gps()));
    void this.nav.navigateBack(AppPath.HOME);
  }

  private async createMap(): Promise<void> {
    let view: MapView;
    try {
      view = await this.map.create(this.mapElement.nativeElement);
    } catch (error) {
      if (this.left) return this.settleView(undefined);
      if (error instanceof MapError && error.code === 'not-configured') {
        this.mapState.set('none');
      } else {
        this.mapState.set('unavailable');
        this.toaster.show('地图加载失败，请检查网络');
      }
      return this.settleView(undefined);
    }
    if (this.left) {
      view.destroy();
      return this.settleView(undefined);
    }
    view.enableScrollWheelZoom();
    view.addZoomControl({ corner: 'bottom-right', offsetX: 10, offsetY: 10 });
    view.addControl(this.locateControl.nativeElement, { corner: 'top-right', offsetX: 10, offsetY: 10 });
    view.onDragEnd(() => this.dragendInfo());
    this.view = view;
    this.mapState.set('ready');
    this.settleView(view);
  }

  /** On a known address the map opens there; else on the default point until the phone's position comes. */
  private async showPosition(): Promise<void> {
    const view = await this.viewReady;
    if (!view || this.left) return;
    const opening = openingView(this.gps());
    view.centerAndZoom(opening.center, opening.zoom);
    clearTimeout(this.changeTimer);
    if (opening.next === 'changePoint') {
      this.changeTimer = setTimeout(() => void this.changePoint(opening.center), CHANGE_POINT_DELAY_MS);
    } else {
      await this.fetchRealTimePosition();
    }
  }

  /** A failed search leaves the list as it was; the spinner ends either way. */
  private async search(search: NearbySearch): Promise<void> {
    const view = this.view;
    if (!view) return;
    const turn = ++this.searchTurn;
    this.showloading.set(true);
    try {
      const pages = await view.searchNearby(search);
      if (turn === this.searchTurn) this.searchData.set(placesOf(pages));
    } catch {
      // The previous places stay.
    } finally {
      if (turn === this.searchTurn && !this.left) this.showloading.set(false);
    }
  }

  private async blurSearchbar(): Promise<void> {
    try {
      (await this.searchbar?.getInputElement())?.blur();
    } catch {
      // A search bar not drawn yet has no focus to lose.
    }
  }
}
