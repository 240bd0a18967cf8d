#!/usr/bin/env bash
# Runs the whole `npm test` several times in a row (three by default) while one busy loop per
# core keeps the machine busy, and prints each run's duration and result. The loops are stopped
# however the script ends. Each run's output goes to test-results/loadtest-<n>.log.
#
#     npm run loadtest [-- runs]
set -uo pipefail
cd "$(dirname "$0")/.."

runs=${1:-3}
cores=$(nproc)
loops=()
run=""
stop_loops() {
  if [ ${#loops[@]} -gt 0 ]; then
    kill "${loops[@]}" 2>/dev/null
    wait "${loops[@]}" 2>/dev/null
    loops=()
  fi
}
# An interrupted run is ended with everything it started (it runs in a process group of its own).
stop_run() {
  if [ -n "$run" ]; then
    kill -TERM -- "-$run" 2>/dev/null
    wait "$run" 2>/dev/null
    run=""
  fi
}
trap stop_loops EXIT
trap 'stop_run; stop_loops; exit 130' INT TERM

for _ in $(seq "$cores"); do
  (while :; do :; done) &
  loops+=($!)
done
echo "$cores busy loops running"

mkdir -p test-results
summary=()
failed=0
for i in $(seq "$runs"); do
  log="test-results/loadtest-$i.log"
  start=$(date +%s)
  setsid npm test >"$log" 2>&1 &
  run=$!
  if wait "$run"; then
    result=passed
  else
    result=FAILED
    failed=1
  fi
  run=""
  took=$(($(date +%s) - start))
  summary+=("run $i: $result in $((took / 60)) min $((took % 60)) s ($log)")
  echo "${summary[-1]}"
  [ "$result" = passed ] || tail -n 40 "$log"
done

stop_loops
printf '%s\n' "${summary[@]}"
exit "$failed"
