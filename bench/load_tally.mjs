// The requests of a load run, tallied alike by every load bench: each answer's time to its
// last byte, how many came back with each status, and how many failed outright.
import { request } from "node:http";

export class LoadTally {
  latencies = [];
  statuses = {};
  errors = 0;

  /** Sends one request and resolves once its answer has been read, or has failed. */
  send(url, { method, agent, headers }, body) {
    const started = performance.now();
    return new Promise((resolve) => {
      const failed = () => {
        this.errors += 1;
        resolve();
      };
      const req = request(url, { method, agent, headers }, (res) => {
        res.resume();
        res.on("end", () => {
          this.latencies.push(performance.now() - started);
          this.statuses[res.statusCode] = (this.statuses[res.statusCode] ?? 0) + 1;
          resolve();
        });
        res.on("error", failed);
      });
      req.on("error", failed);
      req.end(body);
    });
  }

  /** What a worker thread posts back: plain data. */
  result() {
    return { latencies: this.latencies, statuses: this.statuses, errors: this.errors };
  }
}
