/*
 * Shows the tenants in an Ionic popover select that works on codes, while the props around it deal
 * in whole tenants; the choice itself stays with the caller.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';

import type { TenantOption } from '@/core/models';

interface TenantListProps {
  label: string;
  placeholder: string;
  tenants: readonly TenantOption[] | null;
  selected: TenantOption | null;
  onSelect: (tenant: TenantOption | null) => void;
}

/** The company list, loaded only by installations that offer one: it brings Ionic's select and popover. */
export default function TenantList({ label, placeholder, tenants, selected, onSelect }: TenantListProps) {
  // The event carries only a code, so the tenant is looked up again; an unknown code or a null
  // list reports null.
  return (
    <IonSelect
      className="login-select"
      label={label}
      labelPlacement="stacked"
      fill="outline"
      interface="popover"
      placeholder={placeholder}
      value={selected?.code ?? null}
      onIonChange={(e) => onSelect(tenants?.find((t) => t.code === e.detail.value) ?? null)}
    >
      {tenants?.map((t) => (
        <IonSelectOption key={t.code} value={t.code}>
          {t.name}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
