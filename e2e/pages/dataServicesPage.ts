// A test-only page: the data services on the browser platform (fetch, OPFS SQLite, the speech worker), wired as
// start-up wires them, against the stand-in servers whose addresses come in the query.
import { chapterDatabase, configureDataServices, apiRepository } from "../../src/core/dataServices";
import { initKeyValueStore, keyValueStore } from "../../src/core/keyValueStore";
import { createBrowserPlatform } from "../../src/platform/browser/browserPlatform";

/**
 * Runs the data services end to end and offers the results through `dataCheck`. Start-up opens the
 * key-value store before the services are configured, and both methods wait for that same start.
 * `run` follows one chain: a tourist registration, the saved token, the first hot book, its first
 * chapter, then that chapter saved, read back and its speech file opened. `stored` asks the
 * database directly.
 */
const query = new URLSearchParams(location.search);
const platform = createBrowserPlatform();

async function start() {
  await initKeyValueStore(platform);
  configureDataServices({
    platform,
    environment: () => ({
      mainApiBaseUrl: query.get("main") ?? "",
      reportServiceBaseUrl: query.get("report") ?? "",
      paymentServiceBaseUrl: query.get("payment") ?? "",
      appClient: "100009",
      channel: "003",
      projectId: "73",
      mainApiKey: query.get("key2") ?? "",
    }),
    oaid: async () => "",
  });
}

/**
 * Started once and kept as a promise, so the title can change before it is done. If start-up
 * fails, `run` and `stored` both reject with its error.
 */
const ready = start();

Object.assign(window, {
  dataCheck: {
    async run() {
      await ready;
      const repository = apiRepository();
      const tourist = await repository.requestTouristRegistration({});
      if (tourist.code !== 200 || !tourist.data) throw new Error(`tourist: ${tourist.code} ${tourist.msg}`);
      // Stored before the next request is made, so the requests below start with the token already
      // saved.
      await keyValueStore().saveToken(tourist.data.token);
      const home = await apiRepository().requestBookHome({ type: "hot", page: 1, pageSize: 12 });
      const book = home.data?.list?.[0];
      if (!book) throw new Error("no book");
      const info = await apiRepository().requestBookInfo({ id: book.id });
      // A book with no chapters gives 0 here, and the save below is then tried with that id.
      const chapterId = info.data?.chapterList[0]?.chapterId ?? 0;
      await chapterDatabase().saveChapter(chapterId, true);
      const stored = await chapterDatabase().getChapter(chapterId);
      // The path comes from the row just read, so this fails if the row names a file that cannot
      // be read. A WAV file begins with the letters RIFF, which is why its first four bytes are
      // returned.
      const wav = await platform.files.readFile(stored.ttsPath);
      const dictionary = await apiRepository().requestDictionary();
      return {
        loginType: tourist.data.loginType,
        books: home.data?.list?.length ?? 0,
        chapterId,
        stored: { chapterId: stored.chapterId, keyId: stored.keyId, contentLength: stored.content.length, ttsPath: stored.ttsPath },
        riff: new TextDecoder().decode(wav.slice(0, 4)),
        wavBytes: wav.length,
        dictionaryCode: dictionary.code,
        serviceNumber: dictionary.data?.info.serviceNumber,
      };
    },
    // Saves nothing itself, so it shows only rows that were already there.
    async stored(chapterId: number) {
      await ready;
      const db = await chapterDatabase().openChapterDatabase();
      return db.query("SELECT chapter_id, ttsPath FROM chapterRecord WHERE chapter_id = ?", [chapterId]);
    },
  },
});
document.title = "data ready";
