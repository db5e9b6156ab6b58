// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from "vitest";
import { loadPage } from "../../tests/support/page";
import {
  DEFAULT_SERVER_IP,
  getApiLoginPhp,
  getAppApiPhp,
  getChangePasswordPhp,
  getRegisterPhp,
  getServerUrl,
  resolveServerAddress,
  serverBaseUrl,
} from "./address";
import { initServerAddressField } from "./address-field";

// The tests write the stored setting and alter the page's meta tag and field, so both storage and
// page start afresh each time.
beforeEach(() => {
  localStorage.clear();
  loadPage();
});

describe("address rule", () => {
  // Each row holds the title, the stored setting and the expected address. The made-up fallback
  // "D:8080" shows at once when a row fell back.
  const cases = [
    ["no setting", null, "D:8080"],
    ["empty setting", "", "D:8080"],
    ["blanks only", "  \t ", "D:8080"],
    ["trimmed", "  10.0.0.2:8080 ", "10.0.0.2:8080"],
    ["no port, used as typed", "10.0.0.2", "10.0.0.2"],
  ] as const;

  test.each(cases)("%s", (_name, stored, address) => {
    expect(resolveServerAddress(stored, "D:8080")).toBe(address);
  });

  // [address, base URL from a plain page, base URL from a secure page]
  const schemes = [
    ["10.0.0.2:8080", "http://10.0.0.2:8080", "https://10.0.0.2:8080"],
    ["http://10.0.0.2:8080", "http://10.0.0.2:8080", "https://10.0.0.2:8080"],
    ["HTTP://10.0.0.2:8080/", "http://10.0.0.2:8080", "https://10.0.0.2:8080"],
    ["https://gym.example:8443", "https://gym.example:8443", "https://gym.example:8443"],
    ["Https://gym.example//", "https://gym.example", "https://gym.example"],
    ["10.0.0.2:8080/", "http://10.0.0.2:8080", "https://10.0.0.2:8080"],
  ] as const;

  test.each(schemes)("scheme of %j: %s, or %s from an HTTPS page", (address, plain, secure) => {
    expect(serverBaseUrl(address, "http:")).toBe(plain);
    expect(serverBaseUrl(address, "file:")).toBe(plain);
    expect(serverBaseUrl(address, "https:")).toBe(secure);
  });

  // The default can come from VITE_DEFAULT_SERVER_IP, so this checks whatever value the build was
  // given. For addresses starting with 172 the second number must lie between 16 and 31.
  test("the build default is a private address with port 8080", () => {
    expect(DEFAULT_SERVER_IP).toMatch(/^(10|192\.168|172\.(1[6-9]|2\d|3[01]))\.[\d.]+:8080$/);
  });
});

describe("endpoints", () => {
  // Relies on the loaded page having no content in its server meta tag, and on a page protocol
  // other than HTTPS.
  test("without a setting or a served address: the build default", () => {
    expect(getServerUrl()).toBe(`http://${DEFAULT_SERVER_IP}`);
  });

  // Goes through the precedence in one run, without reloading anything between the steps: the
  // served address first, then a stored setting over it.
  test("the served address replaces the default; a setting, read anew each call, wins", () => {
    document
      .querySelector('meta[name="kinetra-server"]')
      ?.setAttribute("content", "127.0.0.1:4321");
    expect(getRegisterPhp()).toBe("http://127.0.0.1:4321/register.php");
    localStorage.setItem("orvane_server_ip", " 127.0.0.1:9 ");
    expect([getApiLoginPhp(), getAppApiPhp(), getChangePasswordPhp()]).toEqual([
      "http://127.0.0.1:9/api_login.php",
      "http://127.0.0.1:9/app_workout_api.php",
      "http://127.0.0.1:9/app_change_password.php",
    ]);
    // A setting of blanks counts as none, and the fallback is then the served address, not the
    // build default.
    localStorage.setItem("orvane_server_ip", "   ");
    expect(getServerUrl()).toBe("http://127.0.0.1:4321");
    localStorage.setItem("orvane_server_ip", "http://127.0.0.1:9/");
    expect(getApiLoginPhp()).toBe("http://127.0.0.1:9/api_login.php");
  });
});

describe("address field", () => {
  function field(): HTMLInputElement {
    return document.getElementById("serverIpInput") as HTMLInputElement;
  }

  // Setting `value` from script fires no event, so the "change" that the browser would send after
  // an edit is dispatched by hand.
  function commit(value: string): void {
    field().value = value;
    field().dispatchEvent(new Event("change"));
  }

  // The placeholder keeps showing the default even when a stored address fills the field, so the
  // member can see what emptying it would bring back.
  test("shows the stored address, with the default as placeholder", () => {
    localStorage.setItem("orvane_server_ip", "127.0.0.1:7000");
    initServerAddressField();
    expect(field().value).toBe("127.0.0.1:7000");
    expect(field().placeholder).toBe(DEFAULT_SERVER_IP);
  });

  test("nothing stored: empty field", () => {
    initServerAddressField();
    expect(field().value).toBe("");
  });

  // The stored value and the visible one differ on purpose here, and the new address applies to
  // the very next URL.
  test("a committed address is stored trimmed while the field keeps the blanks", () => {
    initServerAddressField();
    commit("  127.0.0.1:7000  ");
    expect(localStorage.getItem("orvane_server_ip")).toBe("127.0.0.1:7000");
    expect(field().value).toBe("  127.0.0.1:7000  ");
    expect(getServerUrl()).toBe("http://127.0.0.1:7000");
  });

  // Expects null rather than an empty string: the key itself must be gone.
  test("an emptied field removes the setting, so the default applies again", () => {
    localStorage.setItem("orvane_server_ip", "127.0.0.1:7000");
    initServerAddressField();
    commit("   ");
    expect(localStorage.getItem("orvane_server_ip")).toBeNull();
    expect(getServerUrl()).toBe(`http://${DEFAULT_SERVER_IP}`);
  });
});
