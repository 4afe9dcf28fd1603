import { Component, DestroyRef, Input, type OnInit, inject, signal } from '@angular/core';
import { type ScanResult, fetchOriData } from '@hv520/device';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { EventBus } from '../../services/core/event-bus';

/** The device chooser: the testers a chooser scan found, one to connect. */
@Component({
  // The element name the chooser has always had.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'page-blue-device',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonRadioGroup,
    IonRadio,
    IonItem,
    IonLabel,
  ],
  templateUrl: './blue-device.page.html',
})
export class BlueDevicePage implements OnInit {
  /** The scan's own list; testers announced while open are appended to it. */
  @Input() devices: ScanResult[] = [];
  readonly listed = signal<readonly ScanResult[]>([]);
  readonly selected = signal<string | undefined>(undefined);

  private readonly modals = inject(ModalController);

  /**
   * Shows the chooser over a chooser scan's list, which it keeps appending to, and resolves
   * with the chosen tester's identifier, or nothing when it was closed.
   */
  static async choose(modals: ModalController, devices: ScanResult[]): Promise<string | undefined> {
    const modal = await modals.create({ component: BlueDevicePage, componentProps: { devices } });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return data;
  }

  constructor() {
    addIcons({ close });
    inject(EventBus).listen(
      'deviceAdd',
      (result) => {
        this.devices.push(result as ScanResult);
        this.listed.set([...this.devices]);
      },
      inject(DestroyRef),
    );
  }

  ngOnInit(): void {
    this.listed.set([...this.devices]);
    this.selected.set(this.devices[0]?.deviceId);
  }

  label(device: ScanResult): string {
    return device.name || '未知设备';
  }

  bytes(device: ScanResult): string {
    return fetchOriData(device.advertising);
  }

  summary(): string {
    return JSON.stringify(
      this.listed().map((d) => ({ deviceId: d.deviceId, name: d.name, advertising: this.bytes(d) })),
    );
  }

  close(): void {
    void this.modals.dismiss();
  }

  choose(): void {
    void this.modals.dismiss(this.selected());
  }
}
