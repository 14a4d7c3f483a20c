// The baseline of the service benchmarks: a bare Fastify route, `GET /bare` answering
// {"hello":"world"}, on PORT. With WORKERS above 1 it serves from that many processes the way the
// service does with TAMSORA_WORKERS (node:cluster, one listening port), so that a service running
// several workers is measured against a baseline with as many. Prints "ready" once all listen.
// With BYTES (files, comma-separated) it also sends each file's bytes as they are as a JSON answer
// at GET /bytes/<its place in the list>: what sending an answer of that size costs, without making it.
import cluster from "node:cluster";
import { readFileSync } from "node:fs";
import Fastify from "fastify";

const workers = Number(process.env.WORKERS || 1);

if (cluster.isPrimary && workers > 1) {
  let up = 0;
  cluster.on("listening", () => {
    if (++up === workers) console.log("ready");
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  process.once("SIGTERM", () => {
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill("SIGTERM");
    process.exit(0);
  });
} else {
  const app = Fastify();
  app.get("/bare", async () => ({ hello: "world" }));
  for (const [i, file] of (process.env.BYTES ? process.env.BYTES.split(",") : []).entries()) {
    const bytes = readFileSync(file);
    app.get(`/bytes/${i}`, async (_req, reply) =>
      reply.header("cache-control", "no-store").type("application/json; charset=utf-8").send(bytes),
    );
  }
  await app.listen({ port: Number(process.env.PORT), host: "127.0.0.1" });
  if (cluster.isPrimary) console.log("ready");
}
