/*
 * Draws the form for a new contact and stores what it holds. Typed, pasted and scanned addresses
 * all pass through one setter that strips blanks, so the field has the same form whatever its
 * origin. Saving checks the address first, then waits for the view model to store the entry, and
 * removes this page's route only after that succeeded. A refused address or a failed save leaves
 * the page open with its input intact.
 */
import { ClipboardPaste, QrCode } from "lucide-react";
import { useState } from "react";
import { useNavigator, useRegistry, useRoute, useTexts } from "../../app_context/app_context";
import { useRegistered } from "../../app_context/use_registered";
import { nodeErrorText } from "../../core/node_errors/node_error_text";
import { AddressBookViewModelToken } from "../../di/sections";
import { PlatformToken } from "../../di/tokens";
import { AddressBookEntry } from "../../entities/address_book_entry";
import {
  BottomSheetService,
  MessageSheetContent,
} from "../../stores/bottom_sheet_service/bottom_sheet_service";
import { showErrorDialog } from "../../widgets/error_dialog";
import { FullwidthButton } from "../../widgets/fullwidth_button";
import { showQRScanDialog } from "../../widgets/qr_scan_dialog";
import { BasePage } from "../base_page/base_page";
import { SettingsField } from "../settings/settings_field";
import { addressFromScan, isContactAddress, withoutSpaces } from "./contact_address";
import "../settings/settings.css";

/** A name and an address, typed, pasted or scanned; saving closes the page. */
export function AddContactPage() {
  const viewModel = useRegistered(AddressBookViewModelToken);
  const bottomSheetService = useRegistered(BottomSheetService);
  const texts = useTexts().addressBook;
  const navigator = useNavigator();
  const { entry: route } = useRoute();
  const clipboard = useRegistry().get(PlatformToken).clipboard;
  const [name, setName] = useState("");
  const [address, setAddressText] = useState("");
  const [saving, setSaving] = useState(false);
  // Each source of an address must use this setter rather than setAddressText, or blanks could
  // reach the field and fail the address check.
  const setAddress = (text: string) => setAddressText(withoutSpaces(text));

  const paste = async () => {
    // A clipboard read that is rejected becomes null, and null or empty text leaves the present
    // address untouched.
    const text = await clipboard.paste().catch(() => null);
    if (text) setAddress(text);
  };

  const scan = async () => {
    // A code without an address keeps the scanner open, with the reason shown in it.
    const scannedAddress = await showQRScanDialog<string>(
      navigator,
      (scanned) => {
        // A string is an address and lets the scanner accept the code; otherwise the result is an
        // object whose refusal text is shown. The cast in the closing callback relies on this
        // check having passed.
        const read = addressFromScan(scanned);
        return typeof read === "string" ? true : read.refused;
      },
      (scanned, _raw, close) => close(addressFromScan(scanned) as string),
    );
    // Without a result from the scanner the field keeps what it had.
    if (scannedAddress !== undefined) setAddress(scannedAddress);
  };

  const save = async () => {
    // A tap while a save is running is ignored, so the same contact isn't submitted again.
    if (saving) return;
    setSaving(true);
    const trimmed = address.trim();
    if (!isContactAddress(trimmed)) {
      // The button must be released on this path too, or the user could not correct the address
      // and retry.
      setSaving(false);
      void bottomSheetService.queueBottomSheet(new MessageSheetContent(texts.invalidAddress), true);
      return;
    }
    try {
      // The form asks for no chain, so chainId is null. The name may be empty; only the address is
      // checked.
      await viewModel.saveEntry(new AddressBookEntry({ address: trimmed, chainId: null, name: name.trim() }));
    } catch (error) {
      setSaving(false);
      void showErrorDialog(navigator, nodeErrorText(error));
      return;
    }
    // The saving state is left on after success, so the button keeps loading until the page is
    // gone.
    navigator.remove(route);
  };

  const addressButtons = (
    <>
      <button
        type="button"
        className="settings-field-button"
        aria-label={texts.paste}
        onClick={() => void paste()}
      >
        <ClipboardPaste size={20} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="settings-field-button"
        aria-label={texts.scan}
        onClick={() => void scan()}
      >
        <QrCode size={20} aria-hidden="true" />
      </button>
    </>
  );

  return (
    <BasePage title={texts.addContact}>
      <SettingsField label={texts.name} value={name} onChange={setName} />
      <SettingsField label={texts.address} value={address} onChange={setAddress} trailing={addressButtons} />
      <FullwidthButton label={texts.save} loading={saving} onTap={() => void save()} />
    </BasePage>
  );
}
